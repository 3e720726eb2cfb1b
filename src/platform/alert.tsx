// Native twin of alert.web.tsx: the system alert dialog.
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import type { AlertButton } from './alert-types';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts itself; nothing to host. */
export function AlertHost({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
