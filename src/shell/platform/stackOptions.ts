import type { StackNavigationOptions } from '@react-navigation/stack';

// On the phone each screen keeps the navigator's own header behaviour; the back arrow is
// read out in Chinese.
export const stackOptions: StackNavigationOptions = { headerBackAccessibilityLabel: '返回' };
