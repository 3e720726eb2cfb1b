// The contract of the alert twins (alert.tsx on the phone, alert.web.tsx in the browser).
import type { ReactNode } from 'react';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertFacility {
  /** Shows a dialog with a title, an optional message and buttons (one "OK" when none). */
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  /** Wraps the app once, at its root, where the platform needs somewhere to draw the dialog. */
  AlertHost: (props: { children: ReactNode }) => ReactNode;
}
