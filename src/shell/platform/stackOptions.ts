import type { StackNavigationOptions } from '@react-navigation/stack';

// On the phone each screen keeps the navigator's own header behaviour.
export const stackOptions: StackNavigationOptions = {};
