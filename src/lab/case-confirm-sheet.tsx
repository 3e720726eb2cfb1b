/*
 * Shows one case of the reception queue in a sheet, where it can be confirmed as received, given
 * the laboratory's own number, printed or taken on to shipping. SheetContent keeps the outcome of
 * the confirmation and the number last saved, and derives from the two the `changed` flag that
 * leaves through onClose. JobOrderField keeps its text and message to itself and passes up only a
 * number the server accepted. ReturnedCase draws the case that a confirmation brought back.
 * Failures of either request are caught and turned into messages, so they never reach the caller.
 */
import { router } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmLabCase, setLabJobOrderNumber, type CaseDetail, type CaseSummary } from '../api';
import { bannerColour, sheetBottom, sheetChanged } from './lab-format';
import { CaseFilesSection } from '../case-files/case-files-section';
import { returnedCaseRows } from '../cases/case-detail-rows';
import { caseTypeText, receptionStatus, rushMark } from '../cases/case-labels';
import { CasePrintButtons } from '../cases/case-print-buttons';
import { DueDateValue } from '../cases/due-flag-badge';
import { jobOrderLabelOf } from '../cases/job-order-label';
import { QrCode } from '../platform/qr-code';
import { Button } from '../ui/button';
import { contentColumn } from '../ui/content-column';
import { fieldLabelStyle } from '../ui/field';
import { OverlayBar, OverlayFrame } from '../ui/overlay-frame';
import { Row, RowsCard } from '../ui/section';
import { TextField } from '../ui/text-field';
import { colors, fontSize, radius, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { failureMessage } from '../ui/use-load';

/**
 * Exported so that the tests can compare the size of the drawn code with this same constant.
 */
export const QR_SIZE = 180;

interface Props {
  /** The case of the sheet; none keeps it closed. */
  item: CaseSummary | null;
  /** The sheet's own buttons: `changed` when it confirmed the case or saved its number. */
  onClose: (changed: boolean) => void;
  /** The system back action, which never reports a change. */
  onBack: () => void;
}

/** The sheet that slides up over the reception queue for one case. */
export function CaseConfirmSheet({ item, onClose, onBack }: Props) {
  // The frame is rendered even without a case and is only told that it is closed, while the
  // content is removed. An answer that comes in after that is dropped by the isMounted checks
  // below.
  return (
    <OverlayFrame
      isOpen={item !== null}
      label={item ? `Case ${item.job_order_number}` : 'Case'}
      onBack={onBack}
      look="sheet"
    >
      {/* Another case starts afresh: no result, the job-order text again from the list. */}
      {item ? <SheetContent key={item.id} item={item} onClose={onClose} /> : null}
    </OverlayFrame>
  );
}

/**
 * One shape for an answer and for a failed request, so the banner has a single source. `case` is
 * null whenever no case came back, as with "blocked" or an error.
 */
type Outcome = { status: string; message: string; case: CaseDetail | null };
/**
 * isSuccess picks both the colour of the message and the role it is announced with.
 */
type SaveMessage = { isSuccess: boolean; text: string };

/**
 * `item` stays the list's entry even after a confirmation, and the result is kept beside it in
 * `outcome`. That is why the Status row does not move on when the case is confirmed.
 */
function SheetContent({ item, onClose }: { item: CaseSummary; onClose: (changed: boolean) => void }) {
  // The number last saved here (null until one is), which a sticker printed from now on carries.
  const [savedJobOrder, setSavedJobOrder] = useState<string | null>(null);
  // Not cleared when a new attempt starts, so the banner of the last attempt stays until the next
  // one has ended.
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  // The job-order field has an action of its own, so the busy state of a save does not show on the
  // confirm button, nor the other way round.
  const confirming = useAction();

  const returned = outcome?.case ?? null;
  // The test is against null and not for an empty string, because saving an empty number clears
  // the stored one and is a change too.
  const changed = sheetChanged(outcome, savedJobOrder !== null);

  // Taken out of the object so that the callback below depends on these two alone and not on
  // `confirming`, which also carries the changing isBusy.
  const { run: runConfirm, isMounted } = confirming;
  const handleConfirm = useCallback(
    () =>
      runConfirm(async () => {
        // Both branches assign it, so the outcome is set in one place, after the request has ended
        // either way.
        let next: Outcome;
        try {
          // A "blocked" answer arrives here as a normal result and keeps its own status and
          // message; only a request that failed goes to the catch.
          const answer = await confirmLabCase(item.id);
          next = { status: answer.status, message: answer.message, case: answer.case ?? null };
        } catch (error) {
          // With no case returned, the lower part of the sheet is still chosen by the list's
          // status, so a case awaiting confirmation keeps its button and the user can try again.
          next = {
            status: 'error',
            message: failureMessage(error, 'Something went wrong. Please try again.'),
            case: null,
          };
        }
        // Closing the sheet does not stop the request, so its answer may come when there is
        // nothing left to show it in.
        if (isMounted()) setOutcome(next);
      }),
    [item.id, runConfirm, isMounted],
  );

  // Leaving this way reports the same flag as the Close button, so a confirmation or a saved
  // number is not lost on the parent. The id goes into the route as text: case 41 becomes "41".
  const shipWithUps = useCallback(() => {
    onClose(changed);
    router.push({ pathname: '/shipment-new', params: { case_id: String(item.id) } });
  }, [changed, item.id, onClose]);

  // Decided by the list's status and by whether a case came back. An entry already "in_progress"
  // gives the note and the print buttons; one awaiting confirmation gives the confirm button,
  // until a returned case takes it away.
  const bottom = sheetBottom(item.status, returned !== null);
  const rush = rushMark(item.priority);
  return (
    <>
      <OverlayBar look="sheet">
        {/* The number wraps rather than being cut: it is what the user checks against the case. */}
        <View style={styles.titleLine}>
          <Text style={styles.title} role="heading">
            {item.job_order_number}
          </Text>
          {rush ? <Text style={styles.rush}>{rush}</Text> : null}
        </View>
        <Button variant="link" label="Close" onPress={() => onClose(changed)} />
      </OverlayBar>
      {/* Buttons act at once with the keyboard open; a tap anywhere else puts it away. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.body, contentColumn]}>
        <RowsCard>
          <Row label="Patient" value={item.patient_name} />
          <Row label="Case type" value={caseTypeText(item.case_type)} />
          <Row label="Status" value={receptionStatus(item.status).text} />
          {item.due_date ? <Row label="Due date" value={<DueDateValue item={item} />} /> : null}
        </RowsCard>

        <JobOrderField
          caseId={item.id}
          initial={item.lab_job_order_number ?? ''}
          onSaved={setSavedJobOrder}
        />

        <Text style={styles.label}>Photos & scans</Text>
        <CaseFilesSection caseId={item.id} canUpload={false} />

        <Button variant="secondary" label="Ship with UPS" onPress={shipWithUps} style={styles.gap} />

        {returned ? <ReturnedCase detail={returned} savedJobOrder={savedJobOrder} /> : null}

        {outcome ? (
          <View
            testID="confirm-banner"
            style={[styles.banner, { backgroundColor: bannerColour(outcome.status) }]}
          >
            <Text style={styles.bannerText} role="alert">
              {outcome.message}
            </Text>
          </View>
        ) : null}

        {bottom === 'confirm' ? (
          <Button
            label="Confirm received"
            onPress={() => void handleConfirm()}
            isBusy={confirming.isBusy}
            style={styles.gap}
          />
        ) : null}
        {bottom === 'already-confirmed' ? (
          <>
            <Text style={styles.note}>This case has already been confirmed at reception.</Text>
            {/* No code on screen, but the sticker and the ticket can be printed again. */}
            <CasePrintButtons
              label={jobOrderLabelOf(item, savedJobOrder)}
              caseId={item.id}
              savedLabJobOrder={savedJobOrder}
              style={styles.gap}
            />
          </>
        ) : null}
      </ScrollView>
    </>
  );
}

/** The laboratory's own job-order number, saved on its own with the message of how that went. */
function JobOrderField({
  caseId,
  initial,
  onSaved,
}: {
  caseId: number;
  /**
   * Read once, as the starting value of the state. A later change of this prop does not overwrite
   * what the user has typed; only a remount starts again from it.
   */
  initial: string;
  /**
   * Called with the trimmed text after the server has accepted it, so it may be an empty string. A
   * failed save does not call it.
   */
  onSaved: (jobOrder: string) => void;
}) {
  // Holds the text exactly as typed. Trimming happens on the way out, so the input does not change
  // under the user when a save succeeds.
  const [jobOrderText, setJobOrderText] = useState(initial);
  const [saveMessage, setSaveMessage] = useState<SaveMessage | null>(null);
  const saving = useAction();

  const { run: runSave, isMounted } = saving;
  const handleSaveJobOrder = useCallback(
    () =>
      runSave(async () => {
        // Clearing the last message first makes a second "Saved." appear anew, rather than look
        // like the one already there.
        setSaveMessage(null);
        let message: SaveMessage;
        // Trimmed once, so that the server and the parent get the same string: "  qdl-2026-7 "
        // goes to both as "qdl-2026-7".
        const sent = jobOrderText.trim();
        try {
          await setLabJobOrderNumber(caseId, sent);
          message = { isSuccess: true, text: 'Saved.' };
          // Runs only once the await has succeeded. From here on the parent counts the sheet as
          // changed and hands this number to the print buttons.
          if (isMounted()) onSaved(sent);
        } catch (error) {
          message = { isSuccess: false, text: failureMessage(error, 'Could not save. Please try again.') };
        }
        if (isMounted()) setSaveMessage(message);
      }),
    [caseId, jobOrderText, runSave, isMounted, onSaved],
  );

  // The message spoke of the text that was sent, so it goes with the first keystroke after it.
  // State setters keep their identity, hence the empty dependency list.
  const changeJobOrderText = useCallback((text: string) => {
    setJobOrderText(text);
    setSaveMessage(null);
  }, []);

  // A failure is announced as an alert and a success as a status, so the difference does not rest
  // on colour alone.
  return (
    <>
      <TextField
        label="Lab job order no."
        value={jobOrderText}
        onChangeText={changeJobOrderText}
        placeholder="Your lab's own reference number"
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void handleSaveJobOrder()}
        style={styles.jobOrderField}
        trailing={
          <Button
            label="Save"
            onPress={() => void handleSaveJobOrder()}
            isBusy={saving.isBusy}
            style={styles.save}
          />
        }
      />
      {saveMessage ? (
        <Text
          testID="save-message"
          role={saveMessage.isSuccess ? 'status' : 'alert'}
          style={[styles.saveMessage, { color: saveMessage.isSuccess ? colors.success : colors.danger }]}
        >
          {saveMessage.text}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Works from the returned case, not the list's entry. savedJobOrder comes separately because
 * `detail` dates from the confirmation: if that brought QDL-1 and the user then saves QDL-2, only
 * savedJobOrder knows the new number.
 */
function ReturnedCase({ detail, savedJobOrder }: { detail: CaseDetail; savedJobOrder: string | null }) {
  // The label serves as the key of its row, so the labels from returnedCaseRows must be unique.
  // Without a job-order number there is nothing to encode, and the print buttons are left out
  // along with the code.
  return (
    <>
      <RowsCard style={styles.gap}>
        {returnedCaseRows(detail).map((row) => (
          <Row key={row.label} label={row.label} value={row.value} />
        ))}
      </RowsCard>
      {/* The code holds the network's job-order number, which the departments scan. */}
      {detail.job_order_number ? (
        <View style={styles.qrCard}>
          <View
            testID="job-order-qr"
            role="img"
            accessibilityLabel={`Job order QR code for ${detail.job_order_number}`}
            style={styles.qr}
          >
            <QrCode value={detail.job_order_number} size={QR_SIZE} />
          </View>
          <Text style={styles.caption}>Job order QR code</Text>
          <CasePrintButtons
            label={jobOrderLabelOf(detail, savedJobOrder)}
            caseId={detail.id}
            detail={detail}
            savedLabJobOrder={savedJobOrder}
            style={styles.printLabel}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The white padding of `qr` gives the code the light margin a scanner needs to find its edges.
 * `banner` has no background here, as its colour depends on the outcome and is added where it is
 * drawn.
 */
const styles = StyleSheet.create({
  titleLine: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  title: { flexShrink: 1, color: colors.text, fontSize: fontSize.large, fontWeight: '700' },
  rush: { color: colors.text, fontSize: fontSize.large, fontWeight: '700' },
  body: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  label: { ...fieldLabelStyle, marginTop: spacing.lg },
  jobOrderField: { marginTop: spacing.lg, marginBottom: 0 },
  save: { minWidth: 88 },
  // Green and red are too light for small text on white, so the message is large.
  saveMessage: { marginTop: spacing.sm, fontSize: fontSize.large, fontWeight: '700' },
  gap: { marginTop: spacing.lg },
  qrCard: {
    marginTop: spacing.lg,
    alignItems: 'center',
    padding: spacing.xl,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
  },
  qr: { padding: spacing.md, backgroundColor: colors.white },
  caption: { color: colors.muted, fontSize: fontSize.secondary, marginTop: spacing.sm },
  printLabel: { marginTop: spacing.lg, alignSelf: 'stretch' },
  banner: { marginTop: spacing.lg, padding: spacing.md, borderRadius: radius.md },
  bannerText: { color: colors.white, fontSize: fontSize.large, fontWeight: '700', textAlign: 'center' },
  note: {
    marginTop: spacing.lg,
    color: colors.muted,
    fontStyle: 'italic',
    textAlign: 'center',
    fontSize: fontSize.secondary,
  },
});
