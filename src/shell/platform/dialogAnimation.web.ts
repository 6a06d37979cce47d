import type { ModalProps } from 'react-native';

/**
 * In the browser a modal layer is a `dialog` only once its entrance has ended; while it fades
 * in it is an unnamed layer marked `aria-modal`, which a reader cannot make sense of. Dialogs
 * therefore come in at once.
 */
export const dialogAnimation = (_asked: ModalProps['animationType']): ModalProps['animationType'] => 'none';
