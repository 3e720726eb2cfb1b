/*
 * Shows one override request in full and sends the administrator's verdict with an optional note.
 * Both buttons use one handler, which differs only in the flag it passes. A refusal can arrive as
 * an answer that is not `ok` or as a thrown failure; both become the error line and leave the
 * sheet open with the note intact. Only an accepted decision calls `onResolved`, which leads the
 * list to close the sheet and reload.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { resolveOverride, type OverrideRequest } from '../api';
import { labLine } from './override-text';
import { AlertText } from '../ui/alert-text';
import { Button } from '../ui/button';
import { Row, Rows } from '../ui/section';
import { Sheet } from '../ui/sheet';
import { TextField } from '../ui/text-field';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { failureMessage } from '../ui/use-load';

/**
 * Used twice: when a refusal carries no message, and as the fallback for a thrown failure.
 */
const FAILED = 'Something went wrong. Please try again.';
const NOTE_LABEL = 'Decision note (optional)';

interface Props {
  /**
   * The object from the tapped card. A reload of the list behind the sheet does not replace it.
   */
  request: OverrideRequest;
  onCancel: () => void;
  /** The server accepted the decision. */
  onResolved: () => void;
}

/** The decision on one override request: approve or reject, with an optional note. */
export function ResolveOverrideSheet({ request, onCancel, onResolved }: Props) {
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // One busy state covers both verdicts, so approving also marks the reject button busy.
  const { run, isBusy, isMounted } = useAction();

  // Passing `true` approves and `false` rejects; the note goes along in either case.
  const handleDecision = (approve: boolean) =>
    run(async () => {
      // Clears the error of the previous attempt, so that an old message does not stand beside a
      // request still running.
      setError(null);
      try {
        // A note of only spaces is no note: the request then carries no `note` at all.
        const answer = await resolveOverride(request.id, approve, note.trim() || null);
        // If the sheet has gone, the answer is dropped here, but the decision may already stand on
        // the server. Calling `onResolved` late could close a sheet opened since for another
        // request.
        if (!isMounted()) return;
        // A refused decision resolves normally with `ok` false, so the `catch` does not see it.
        // `||` rather than `??` makes an empty message fall back to the general text too.
        if (answer.ok) onResolved();
        else setError(answer.message || FAILED);
      } catch (failure) {
        if (isMounted()) setError(failureMessage(failure, FAILED));
      }
    });

  // The note is locked while a decision runs, so the text on screen stays the text that was sent.
  return (
    <Sheet title={request.job_order_number} onCancel={onCancel}>
      <View style={styles.rows}>
        <Rows>
          <Row label="Patient" value={request.patient_name} />
          <Row label="Lab" value={labLine(request)} />
          <Row label="Flagged at" value={request.flagged_department_name} />
          <Row label="Skipped" value={request.skipped_department_name} />
          {request.reason ? <Row label="Scan note" value={request.reason} /> : null}
        </Rows>
      </View>
      <TextField
        label={NOTE_LABEL}
        value={note}
        onChangeText={setNote}
        placeholder="Why approve or reject this?"
        multiline
        editable={!isBusy}
      />
      <AlertText message={error} style={styles.error} />
      <View style={styles.buttons}>
        <Button
          variant="success"
          label="Approve"
          isBusy={isBusy}
          onPress={() => void handleDecision(true)}
          style={styles.button}
        />
        <Button
          variant="destructive"
          label="Reject"
          isBusy={isBusy}
          onPress={() => void handleDecision(false)}
          style={styles.button}
        />
      </View>
    </Sheet>
  );
}

/**
 * Equal `flex` gives the two verdict buttons the same width, whatever their labels.
 */
const styles = StyleSheet.create({
  rows: {
    backgroundColor: colors.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.lg,
  },
  // Large, so that the fixed red reads clearly on the sheet's background.
  error: { color: colors.danger, fontSize: fontSize.large, fontWeight: '700', marginBottom: spacing.md },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
