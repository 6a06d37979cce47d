import type { TextStyle } from 'react-native';

/**
 * A copy of a text laid over another one and not showing now. Its layer is see-through, but
 * the browser still counts a see-through text as shown: a control would then show its name
 * twice. Hidden, it keeps its box.
 */
export const unseenCopy = { visibility: 'hidden' } as TextStyle;
