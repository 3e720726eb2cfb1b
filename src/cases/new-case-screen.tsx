import { router } from 'expo-router';
import { useMemo, useState, useSyncExternalStore, type Dispatch, type SetStateAction } from 'react';
import { ScrollView, StyleSheet, Switch, Text } from 'react-native';

import { createCase, fetchReference, uploadCaseFiles, type Lab, type UploadResult } from '../api';
import { AttachmentPicker } from './attachment-picker';
import { labPlace } from './case-labels';
import {
  CASE_TYPE_OPTIONS,
  COST_ESTIMATE_OPTIONS,
  createFailureLines,
  dueDateHint,
  newCaseBody,
  newCaseProblem,
  PRIORITY_OPTIONS,
  submitLabel,
  UPLOAD_PROBLEM_TITLE,
  uploadProblem,
  uploadProblemMessage,
  uploadSelectionOf,
  WORK_TYPE_OPTIONS,
  EMPTY_NEW_CASE,
  type NewCaseFields,
  type NewCaseValues,
} from './new-case-form';
import { hasToothMarks, holdsNewCaseInput } from './new-case-touched';
import { StoredToothChart, useToothSelectionStore } from './tooth-selection-store';
import { showAlert } from '../platform/alert';
import { Button } from '../ui/button';
import { todayText } from '../ui/calendar-date';
import { Chip, ChipChoice, ChipRow } from '../ui/chip';
import { DateInput } from '../ui/date-input';
import { Field } from '../ui/field';
import { InlineLoadState } from '../ui/loaded-list';
import { ProblemList } from '../ui/problem-list';
import { UploadProgress, useTransferProgress } from '../ui/progress-bar';
import { screenStyle } from '../ui/screen-style';
import { SegmentedControl } from '../ui/segmented-control';
import { TextField } from '../ui/text-field';
import { colors, fontSize, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { useDiscardPrompt } from '../ui/use-discard-prompt';
import { useLoad } from '../ui/use-load';
import { useSubmissionKeys } from '../ui/use-submission-keys';

const loadLabs = async (): Promise<Lab[]> => (await fetchReference()).labs;

/**
 * `change(key)`: the setter of one value. Each key's setter is made once, so a control whose
 * value did not change gets the same handler at every render of the form.
 */
function useFieldSetters(setValues: Dispatch<SetStateAction<NewCaseValues>>) {
  return useMemo(() => {
    const setters = Object.fromEntries(
      Object.keys(EMPTY_NEW_CASE).map((key) => [
        key,
        (value: unknown) => setValues((current) => ({ ...current, [key]: value })),
      ]),
    ) as { [K in keyof NewCaseValues]: (value: NewCaseValues[K]) => void };
    return <K extends keyof NewCaseValues>(key: K) => setters[key];
  }, [setValues]);
}

/** The form on which an encoder records a new case with its tooth chart, photo and scans. */
export function NewCaseScreen() {
  const [values, setValues] = useState<NewCaseValues>(EMPTY_NEW_CASE);
  const change = useFieldSetters(setValues);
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
      <TextField
        label="Patient name *"
        placeholder="Full name"
        value={values.patientName}
        onChangeText={change('patientName')}
      />
      <TextField
        label="Doctor name"
        placeholder="Optional"
        value={values.doctorName}
        onChangeText={change('doctorName')}
      />
      <TextField
        label="Clinic name"
        placeholder="Optional"
        value={values.clinicName}
        onChangeText={change('clinicName')}
      />
      <Field label="Case type">
        <SegmentedControl
          accessibilityLabel="Case type"
          options={CASE_TYPE_OPTIONS}
          value={values.caseType}
          onChange={(next) => next && change('caseType')(next)}
        />
      </Field>
      <Field label="Assigned lab *">
        <LabChoice
          labs={labs.data ?? []}
          isLoading={labs.isLoading}
          error={labs.error}
          chosen={values.labId}
          onChoose={change('labId')}
          onRetry={() => void labs.load()}
        />
      </Field>
      <TextField
        label="Description"
        placeholder="Work description / notes"
        multiline
        value={values.description}
        onChangeText={change('description')}
      />
      <Field label="Attachments">
        <AttachmentPicker
          photo={values.photo}
          onPhotoChange={change('photo')}
          scans={values.scans}
          onScansChange={change('scans')}
          showScans={values.caseType === 'digital'}
        />
      </Field>
      <Field label="Tooth chart">
        <StoredToothChart store={teethStore} />
      </Field>
      <TextField
        label="Tooth shade"
        placeholder="e.g. A2"
        value={values.toothShade}
        onChangeText={change('toothShade')}
      />
      <Field label="Priority">
        <SegmentedControl
          accessibilityLabel="Priority"
          options={PRIORITY_OPTIONS}
          value={values.priority}
          onChange={(next) => next && change('priority')(next)}
        />
      </Field>
      <Field label="Work type">
        <ChipChoice
          options={WORK_TYPE_OPTIONS}
          chosen={values.workType}
          // A second press on the chosen type leaves the work type open again.
          onChoose={(workType) =>
            setValues((v) => ({ ...v, workType: v.workType === workType ? null : workType }))
          }
          spokenPrefix="Work type"
        />
      </Field>
      <TextField
        label="Material"
        placeholder="e.g. Zirconia"
        value={values.material}
        onChangeText={change('material')}
      />
      <DueDateField value={values.dueDate} onChange={change('dueDate')} />
      <TextField
        label="XML / scan number *"
        placeholder="Required"
        value={values.xmlNumber}
        onChangeText={change('xmlNumber')}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <Field label="Cost estimate (KVA)">
        <SegmentedControl
          accessibilityLabel="Cost estimate (KVA)"
          options={COST_ESTIMATE_OPTIONS}
          value={values.costEstimate}
          onChange={change('costEstimate')}
          allowNone
        />
      </Field>
      <Field label="Callback requested">
        <Switch
          accessibilityLabel="Callback requested"
          value={values.isCallbackRequested}
          onValueChange={change('isCallbackRequested')}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </Field>
      {values.isCallbackRequested ? (
        <TextField
          label="Callback reason"
          placeholder="Why does the doctor need a callback?"
          multiline
          value={values.callbackReason}
          onChangeText={change('callbackReason')}
        />
      ) : null}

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

/** The due date, picked from the calendar; a day already gone is allowed and named as such. */
function DueDateField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const hint = dueDateHint(value, todayText());
  return (
    <Field label="Due date">
      <DateInput label="Due date" value={value} onChange={onChange} />
      {hint ? (
        <Text role="status" style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </Field>
  );
}

interface LabChoiceProps {
  labs: readonly Lab[];
  isLoading: boolean;
  error: string | null;
  chosen: number | null;
  onChoose: (id: number) => void;
  onRetry: () => void;
}

/** The laboratories as chips, with their own spinner and failure. */
function LabChoice({ labs, isLoading, error, chosen, onChoose, onRetry }: LabChoiceProps) {
  const state = InlineLoadState({ isLoading, error, loadingLabel: 'Loading labs', onRetry });
  if (state) return state;
  return (
    <ChipRow>
      {labs.map((lab) => {
        const label = labPlace(lab.name, lab.location);
        return (
          <Chip key={lab.id} label={label} isActive={lab.id === chosen} onPress={() => onChoose(lab.id)} />
        );
      })}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  hint: { color: colors.warningText, fontSize: fontSize.body, marginTop: spacing.xs },
  // Error red on these pale grounds passes only as large text.
});
