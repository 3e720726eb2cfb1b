/*
 * Raises alerts of several shapes from plain buttons and prints which of the alerts' own buttons
 * were pressed. The handlers given to the alerts append to one list in state, and the line at the
 * bottom joins it in the order of pressing, or reads "nothing" while it is empty. "Tell" passes no
 * buttons, so answering it leaves that line unchanged.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../../src/platform/alert';
import { Button } from '../../../src/ui/button';
import { colors, fontSize, spacing } from '../../../src/ui/theme';

export default function DialogPage() {
  const [pressed, setPressed] = useState<string[]>([]);
  const [isModalOpen, setModalOpen] = useState(false);
  // Returns a handler, so building an alert's buttons records nothing yet. The updater form
  // appends to the latest list, so a handler kept from an earlier render drops no press.
  const note = (text: string) => () => setPressed((before) => [...before, text]);
  const ask = () =>
    showAlert('Delete the file?', 'This cannot be undone.', [
      // The cancelling button second, so that the focus is seen to go to it, not to the first.
      { text: 'Delete', style: 'destructive', onPress: note('Delete') },
      { text: 'Keep', style: 'cancel', onPress: note('Keep') },
    ]);
  return (
    <View style={styles.page}>
      <Button
        variant="secondary"
        label="Tell"
        onPress={() => showAlert('Saved', 'The file is in the app’s storage.')}
      />
      <Button variant="secondary" label="Ask" onPress={ask} />
      <Button variant="secondary" label="Open a modal" onPress={() => setModalOpen(true)} />
      {/* An alert asked from within a modal that is open (a sheet, a viewer) stands above it. */}
      <Modal
        visible={isModalOpen}
        animationType="none"
        aria-label="A modal"
        onRequestClose={() => setModalOpen(false)}
      >
        <View style={styles.page}>
          <Button variant="secondary" label="Close the modal" onPress={() => setModalOpen(false)} />
          <Button variant="secondary" label="Ask in the modal" onPress={ask} />
        </View>
      </Modal>
      <Button
        variant="secondary"
        label="Tell twice"
        onPress={() => {
          // Both calls run in one press, so the second alert is asked before the first is
          // answered; pressing Next, then Done gives "Pressed: Next, Done".
          showAlert('First', undefined, [{ text: 'Next', onPress: note('Next') }]);
          showAlert('Second', undefined, [{ text: 'Done', onPress: note('Done') }]);
        }}
      />
      <Text style={styles.note}>{`Pressed: ${pressed.join(', ') || 'nothing'}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  note: { color: colors.text, fontSize: fontSize.body },
});
