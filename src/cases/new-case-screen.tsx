import { router } from 'expo-router';
import { useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { createCase, fetchReference, uploadCaseFiles, type Lab, type UploadResult } from '../api';
import {
  createFailureLines,
  newCaseBody,
  newCaseProblem,
  submitLabel,
  UPLOAD_PROBLEM_TITLE,
  uploadProblem,
  uploadProblemMessage,
  uploadSelectionOf,
  EMPTY_NEW_CASE,
  type NewCaseFields,
  type NewCaseValues,
} from './new-case-form';
import { CaseClosingFields, CaseWhoFields, CaseWorkFields } from './new-case-sections';
import { hasToothMarks, holdsNewCaseInput } from './new-case-touched';
import { useToothSelectionStore } from './tooth-selection-store';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/button';
import { ProblemList } from '../ui/problem-list';
import { UploadProgress, useTransferProgress } from '../ui/progress-bar';
import { screenStyle } from '../ui/screen-style';
import { spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { useDiscardPrompt } from '../ui/use-discard-prompt';
import { useFormValues } from '../ui/use-form-values';
import { useLoad } from '../ui/use-load';
import { useSubmissionKeys } from '../ui/use-submission-keys';

/**
 * Declared outside the component, so useLoad is handed the same function at every render.
 */
const loadLabs = async (): Promise<Lab[]> => (await fetchReference()).labs;

/** The form on which an encoder records a new case with its tooth chart, photo and scans. */
export function NewCaseScreen() {
  const { values, change, setValues } = useFormValues<NewCaseValues>(EMPTY_NEW_CASE);
  // The chart's selection lives in a store of this form: a mark then re-renders the chart alone.
  const teethStore = useToothSelectionStore();
  const [isUploading, setUploading] = useState(false);
  const { percent: uploadPercent, report: reportUpload, reset: resetUpload } = useTransferProgress();
  const [errors, setErrors] = useState<string[]>([]);

  // One case at a time: a second tap (or Enter) before the redraw is refused at once.
  const submitting = useAction();
  const isSubmitting = submitting.isBusy;
  const submissionKeys = useSubmissionKeys();
  // Marks count only while nothing else does: the form re-renders when an otherwise untouched
  // chart gets its first mark (or loses its last), never at every mark.
  const holdsInput = holdsNewCaseInput(values);
  const isTouched = useSyncExternalStore(
    teethStore.subscribe,
    () => holdsInput || hasToothMarks(teethStore.get()),
  );
  const discard = useDiscardPrompt(isTouched, 'Discard this case?');

  const labs = useLoad(loadLabs, {
    fallback: 'Could not load labs.',
    when: 'mount',
    onLoaded: (list) => {
      if (list.length > 0) setValues((v) => ({ ...v, labId: v.labId ?? list[0].id }));
    },
  });

  const fields: NewCaseFields = { ...values, teeth: teethStore.get() };

  const submit = () =>
    submitting.run(async () => {
      // Created already, on the way to the case.
      if (discard.isLeaving()) return;
      setErrors([]);
      // Marks made since the last render of the form are in the store, not yet in `fields`.
      const sent: NewCaseFields = { ...fields, teeth: teethStore.get() };
      const problem = newCaseProblem(sent);
      if (problem) {
        setErrors([problem]);
        return;
      }
      let caseId: number;
      try {
        const body = newCaseBody(sent);
        caseId = (await createCase(body, { idempotencyKey: submissionKeys.keyFor(body) })).case_id;
        submissionKeys.succeeded();
      } catch (failure) {
        if (submitting.isMounted()) setErrors(createFailureLines(failure));
        return;
      }
      const selection = uploadSelectionOf(sent);
      let uploadFailure: string | null = null;
      if (selection) {
        let outcome: { result: UploadResult } | { failure: unknown };
        resetUpload();
        setUploading(true);
        try {
          outcome = { result: await uploadCaseFiles(caseId, selection, reportUpload) };
        } catch (failure) {
          outcome = { failure };
        }
        if (submitting.isMounted()) setUploading(false);
        uploadFailure = uploadProblem(outcome);
      }
      const tellUploadProblem = () => {
        if (uploadFailure) showAlert(UPLOAD_PROBLEM_TITLE, uploadProblemMessage(uploadFailure));
      };
      // A form closed while it was sending has left the stack already; nothing is to be replaced.
      if (!submitting.isMounted()) tellUploadProblem();
      else
        discard.leave(() => {
          router.replace({ pathname: '/encoder/[id]', params: { id: String(caseId) } });
          // Over the case detail, which it must not be replaced with.
          tellUploadProblem();
        });
    });

  return (
    <ScrollView
      style={screenStyle}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <CaseWhoFields
        values={values}
        change={change}
        labs={{
          list: labs.data ?? [],
          isLoading: labs.isLoading,
          error: labs.error,
          onRetry: () => void labs.load(),
        }}
      />
      <CaseWorkFields values={values} change={change} setValues={setValues} teethStore={teethStore} />
      <CaseClosingFields values={values} change={change} onSubmit={() => void submit()} />

      <ProblemList lines={errors} testID="form-errors" />
      {isUploading ? <UploadProgress percent={uploadPercent} /> : null}
      <Button
        label={submitLabel(fields)}
        accessibilityLabel={isSubmitting ? 'Creating case' : undefined}
        isBusy={isSubmitting}
        onPress={() => void submit()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
});
