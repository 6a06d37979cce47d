import { Modal, type ModalProps } from 'react-native';
import { dialogAnimation } from './dialogAnimation';

type Props = Omit<ModalProps, 'accessibilityLabel' | 'aria-label'> & {
  /** What the reader calls the dialog: its title, or what it asks when it has none. */
  label: string;
};

/** A modal layer that a screen reader announces as a dialog by its name. */
export function DialogModal({ label, animationType, ...props }: Props) {
  return <Modal {...props} animationType={dialogAnimation(animationType)} accessibilityLabel={label} />;
}
