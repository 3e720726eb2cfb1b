import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface PickerSurfaceProps {
  visible: boolean;
  /** The system's back action, and a tap outside the card. */
  onClose: () => void;
  /** What assistive technology announces for the dialog. */
  label: string;
  children: ReactNode;
}

/** The full-screen layer the mark picker lives in: a system modal, so the back action closes it. */
export function PickerSurface({ visible, onClose, children }: PickerSurfaceProps) {
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose}>
      {children}
    </Modal>
  );
}
