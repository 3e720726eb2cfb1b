import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from './button';
import { contentColumn } from './content-column';
import { colors, fontSize, spacing } from './theme';
import { useBackAction } from '../platform/back-action';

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
  // On the web the browser's Back cancels too (the phone's back action reaches onRequestClose).
  useBackAction(true, onCancel);
  return (
    <Modal visible animationType="slide" onRequestClose={onCancel} aria-label={title}>
      <SafeAreaView style={styles.screen}>
        <View style={styles.header}>
          <Text style={styles.title} role="heading" numberOfLines={2}>
            {title}
          </Text>
          <Button variant="link" label={cancelLabel} onPress={onCancel} />
        </View>
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            contentContainerStyle={[styles.content, contentColumn]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colors.card,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, color: colors.text, fontSize: fontSize.title, fontWeight: '700' },
  body: { flex: 1 },
  content: { padding: spacing.lg },
});
