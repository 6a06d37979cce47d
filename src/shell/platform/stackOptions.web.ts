import type { StackNavigationOptions } from '@react-navigation/stack';

// In the browser the stack would otherwise let a tall screen grow past the window and leave
// the scrolling to the page, which the preview's full-height root does not do: a floating
// header keeps every screen the window's height, scrolling inside itself as on the phone.
// The back arrow is read out in Chinese, as on the phone.
export const stackOptions: StackNavigationOptions = { headerMode: 'float', headerBackAccessibilityLabel: '返回' };
