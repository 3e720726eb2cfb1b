/*
 * Offers buttons that raise a plain alert, a question with two answers, and two alerts in a row.
 * The answers that carry a handler add their text to one list in state, which is printed on the
 * page, so a test can read which were pressed and in what order.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../../src/platform/alert';
import { Button } from '../../../src/ui/button';
import { colors, fontSize, spacing } from '../../../src/ui/theme';

export default function DialogPage() {
  const [pressed, setPressed] = useState<string[]>([]);
  // Returns a handler and records nothing until that is pressed. The updater form appends to the
  // latest list, even from a handler made in an earlier render.
  const note = (text: string) => () => setPressed((before) => [...before, text]);
  return (
    <View style={styles.page}>
      <Button
        variant="secondary"
        label="Tell"
        onPress={() => showAlert('Saved', 'The file is in the app’s storage.')}
      />
      <Button
        variant="secondary"
        label="Ask"
        onPress={() =>
          showAlert('Delete the file?', 'This cannot be undone.', [
            // The cancelling button second, so that the focus is seen to go to it, not to the first.
            { text: 'Delete', style: 'destructive', onPress: note('Delete') },
            { text: 'Keep', style: 'cancel', onPress: note('Keep') },
          ])
        }
      />
      <Button
        variant="secondary"
        label="Tell twice"
        onPress={() => {
          // Both calls run in the same press, so the second alert is raised before the first can
          // be answered.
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
