// Web twin of alert.tsx. react-native-web's Alert.alert does nothing, so alerts are drawn
// in the page by AlertHost, with the same call shape as the native one.
import { useId, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alert-types';
import { useBackAction } from './back-action';
import { colors, fontSize, radius, spacing } from '../theme';

export type { AlertButton };

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const id = nextId++;
  publish([...queue, { id, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }]);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Closes the alert on screen, then runs the button's action, as the phone's alert does. */
function close(alert: PendingAlert, button?: AlertButton) {
  publish(queue.filter((pending) => pending.id !== alert.id));
  button?.onPress?.();
}

/**
 * Alerts are drawn one at a time, each in a modal of its own, so that an alert also stands
 * above (and takes the focus and Escape from) a modal that was open when it came, such as a
 * full-screen viewer. The modal keeps Tab inside it and gives the focus back to what had it
 * once it closes; the alert puts the focus on its cancelling button (else its first), and
 * Escape presses that cancelling button, or closes an alert that has none. A tap beside the
 * alert does nothing, as on the phone.
 */
export function AlertHost({ children }: { children: ReactNode }) {
  const alerts = useSyncExternalStore(subscribe, () => queue);
  const current = alerts[0];
  return (
    <>
      {children}
      {current ? <AlertDialog key={current.id} alert={current} /> : null}
    </>
  );
}

function AlertDialog({ alert }: { alert: PendingAlert }) {
  const titleId = useId();
  const messageId = useId();
  const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
  const focusIndex = Math.max(cancelIndex, 0);
  const focusTarget = useRef<View>(null);
  // The browser's Back answers an alert as Escape does.
  useBackAction(true, () => close(alert, alert.buttons[cancelIndex]));

  return (
    <Modal
      transparent
      visible
      animationType="none"
      aria-label={alert.title}
      onShow={() => {
        const target = focusTarget.current as unknown as HTMLElement | null;
        if (target) focusAbove(target);
      }}
      onRequestClose={() => close(alert, alert.buttons[cancelIndex])}
    >
      <View style={styles.backdrop}>
        <View
          style={styles.dialog}
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={alert.message ? messageId : undefined}
        >
          <Text id={titleId} style={styles.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text id={messageId} style={styles.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === focusIndex ? focusTarget : undefined}
                role="button"
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Puts the focus on the alert's button at once, in the task that shows it, so that a key
 * pressed straight after lands on it. A modal that was open when the alert came keeps its
 * focus trap until it has rendered again as no longer on top, and that trap pulls a focus
 * moved out of it back to its own first control; then the alert's trap, on finding the focus
 * outside, would take its first button rather than the cancelling one. The trap's pulls are
 * turned back while the focus moves: window listeners in the capture phase hear a focus
 * before the document's, where the traps listen.
 */
function focusAbove(target: HTMLElement) {
  const keepOnTarget = (event: FocusEvent) => {
    if (event.target !== target) target.focus();
  };
  window.addEventListener('focus', keepOnTarget, true);
  try {
    target.focus();
  } finally {
    window.removeEventListener('focus', keepOnTarget, true);
  }
}

// Button texts are large so that the error red (4.4 : 1 on white) passes as large text.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    padding: spacing.xl,
    width: 320,
    maxWidth: '90%',
  },
  title: { fontSize: fontSize.large, fontWeight: '700', color: colors.text, marginBottom: spacing.sm },
  message: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { fontSize: fontSize.large, fontWeight: '700', color: colors.link },
  destructive: { color: colors.danger },
});
