// Native twin of hardware-keys.web.tsx. React Native has no key events of a hardware keyboard
// outside a text input (onKeyPress reports only the on-screen keyboard's keys on Android), so
// while a screen listens, the host keeps a hidden text input focused, with the on-screen
// keyboard held back, and reads what a scanner types into it: each character as it arrives,
// and Enter as the line break it types. A text field the user taps takes the focus, and with
// it the keys, as it should.
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { HardwareKeyHandler } from './hardware-keys-types';
import { useLatest } from '../hooks/use-latest';

const listeners = new Set<{ current: HardwareKeyHandler }>();
const watchers = new Set<() => void>();
let version = 0;

function changed() {
  version += 1;
  for (const watch of watchers) watch();
}

const watch = (onChange: () => void) => {
  watchers.add(onChange);
  return () => watchers.delete(onChange);
};

function dispatch(key: string, timeMs: number) {
  for (const listener of [...listeners]) listener.current(key, timeMs, false);
}

export function useHardwareKeys(handler: HardwareKeyHandler, enabled: boolean): void {
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return;
    listeners.add(latest);
    changed();
    return () => {
      listeners.delete(latest);
      changed();
    };
  }, [enabled, latest]);
}

/** Holds the hidden input that receives a hardware keyboard's keys while a screen listens. */
export function HardwareKeyHost({ children }: { children: ReactNode }) {
  const current = useSyncExternalStore(watch, () => version);
  const input = useRef<TextInput>(null);
  const isListening = listeners.size > 0;
  useEffect(() => {
    if (!isListening) return;
    const focused = TextInput.State.currentlyFocusedInput();
    // A field the user is typing in keeps its focus.
    if (focused === null || focused === input.current) input.current?.focus();
  }, [isListening, current]);
  return (
    <View style={styles.host}>
      {children}
      {isListening ? (
        <TextInput
          ref={input}
          testID="hardware-key-catcher"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          showSoftInputOnFocus={false}
          caretHidden
          multiline
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          value=""
          onChangeText={(text) => {
            const now = Date.now();
            for (const character of text) dispatch(character === '\n' ? 'Enter' : character, now);
          }}
          style={styles.catcher}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  catcher: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
