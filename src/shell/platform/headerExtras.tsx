import type { StackNavigationOptions } from '@react-navigation/stack';

// Web and other platforms keep the navigator's own back arrow.
export const headerExtras: StackNavigationOptions = {};
