import type { TextStyle } from 'react-native';

/** A copy of a text laid over another one and not showing now. */
export const unseenCopy: TextStyle = {};
