import type { ModalProps } from 'react-native';

/** How a dialog comes in on the phone: as asked. */
export const dialogAnimation = (asked: ModalProps['animationType']): ModalProps['animationType'] => asked;
