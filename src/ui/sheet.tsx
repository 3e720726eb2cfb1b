import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from './button';
import { contentColumn } from './content-column';
import { OverlayBar, OverlayFrame } from './overlay-frame';
import { colors, fontSize, spacing } from './theme';

interface Props {
  /** The sheet's title, also the name of its dialog for screen readers. */
  title: string;
  /** "Cancel" and the system back action (Escape and the browser's Back on the web). */
  onCancel: () => void;
  /** The header's way out: "Cancel", or "Close" where there is nothing to cancel. */
  cancelLabel?: string;
  children: ReactNode;
}

/**
 * A full-screen sheet that slides up over its screen, with a header holding the title and
 * "Cancel", and scrolling content. It shows while mounted: a screen renders it only while it is
 * open, so each opening starts afresh.
 */
export function Sheet({ title, onCancel, cancelLabel = 'Cancel', children }: Props) {
  return (
    <OverlayFrame isOpen label={title} onBack={onCancel} look="sheet">
      <OverlayBar look="sheet">
        <Text style={styles.title} role="heading" numberOfLines={2}>
          {title}
        </Text>
        <Button variant="link" label={cancelLabel} onPress={onCancel} />
      </OverlayBar>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          contentContainerStyle={[styles.content, contentColumn]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </OverlayFrame>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  body: { flex: 1 },
  content: { padding: spacing.lg },
});
