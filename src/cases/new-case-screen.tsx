import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch } from 'react-native';

import {
  createCase,
  fetchReference,
  uploadCaseFiles,
  type Lab,
  type PickedFile,
  type UploadResult,
} from '../api';
import { labPlace } from './case-labels';
import {
  CASE_TYPE_OPTIONS,
  COST_ESTIMATE_OPTIONS,
  createFailureLines,
  newCaseBody,
  newCaseProblem,
  PRIORITY_OPTIONS,
  submitLabel,
  UPLOAD_PROBLEM_TITLE,
  uploadProblem,
  uploadProblemMessage,
  uploadSelectionOf,
  WORK_TYPE_OPTIONS,
  type CaseType,
  type CostEstimate,
  type NewCaseFields,
  type Priority,
  type WorkType,
} from './new-case-form';
import { StoredToothChart, useToothSelectionStore } from './tooth-selection-store';
import { showAlert } from '../platform/alert';
import { AttachmentPicker } from '../ui/attachment-picker';
import { Button } from '../ui/button';
import { Chip, ChipRow } from '../ui/chip';
import { Field } from '../ui/field';
import { InlineLoadState } from '../ui/loaded-list';
import { ProblemList } from '../ui/problem-list';
import { UploadProgress, useTransferProgress } from '../ui/progress-bar';
import { SegmentedControl } from '../ui/segmented-control';
import { TextField } from '../ui/text-field';
import { colors, spacing } from '../ui/theme';
import { useAction } from '../ui/use-action';
import { useLoad } from '../ui/use-load';

const loadLabs = async (): Promise<Lab[]> => (await fetchReference()).labs;

/** The form on which an encoder records a new case with its tooth chart, photo and scans. */
export function NewCaseScreen() {
  const [patientName, setPatientName] = useState('');
  const [doctorName, setDoctorName] = useState('');
  const [clinicName, setClinicName] = useState('');
  const [caseType, setCaseType] = useState<CaseType>('physical');
  const [labId, setLabId] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  const [scans, setScans] = useState<PickedFile[]>([]);
  // The chart's selection lives in a store of this form: a mark then re-renders the chart alone.
  const teethStore = useToothSelectionStore();
  const [toothShade, setToothShade] = useState('');
  const [priority, setPriority] = useState<Priority>('standard');
  const [workType, setWorkType] = useState<WorkType | null>(null);
  const [material, setMaterial] = useState('');
  const [dueDate, setDueDate] = useState('');
  const [xmlNumber, setXmlNumber] = useState('');
  const [costEstimate, setCostEstimate] = useState<CostEstimate | null>(null);
  const [isCallbackRequested, setCallbackRequested] = useState(false);
  const [callbackReason, setCallbackReason] = useState('');
  const [isUploading, setUploading] = useState(false);
  const { percent: uploadPercent, report: reportUpload, reset: resetUpload } = useTransferProgress();
  const [errors, setErrors] = useState<string[]>([]);

  // One case at a time: a second tap (or Enter) before the redraw is refused at once.
  const submitting = useAction();
  const isSubmitting = submitting.isBusy;

  const labs = useLoad(loadLabs, {
    fallback: 'Could not load labs.',
    when: 'mount',
    onLoaded: (list) => {
      if (list.length > 0) setLabId((chosen) => chosen ?? list[0].id);
    },
  });

  const fields: NewCaseFields = {
    patientName,
    doctorName,
    clinicName,
    description,
    caseType,
    labId,
    teeth: teethStore.get(),
    toothShade,
    priority,
    workType,
    material,
    dueDate,
    xmlNumber,
    costEstimate,
    isCallbackRequested,
    callbackReason,
    photo,
    scans,
  };

  const submit = () =>
    submitting.run(async () => {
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
        caseId = (await createCase(newCaseBody(sent))).case_id;
      } catch (failure) {
        if (submitting.isMounted()) setErrors(createFailureLines(failure));
        return;
      }
      const selection = uploadSelectionOf(sent);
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
        const uploadFailure = uploadProblem(outcome);
        if (uploadFailure) showAlert(UPLOAD_PROBLEM_TITLE, uploadProblemMessage(uploadFailure));
      }
      // A form closed while it was sending has left the stack already; nothing is to be replaced.
      if (submitting.isMounted())
        router.replace({ pathname: '/encoder/[id]', params: { id: String(caseId) } });
    });

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <TextField
        label="Patient name *"
        placeholder="Full name"
        value={patientName}
        onChangeText={setPatientName}
      />
      <TextField label="Doctor name" placeholder="Optional" value={doctorName} onChangeText={setDoctorName} />
      <TextField label="Clinic name" placeholder="Optional" value={clinicName} onChangeText={setClinicName} />
      <Field label="Case type">
        <SegmentedControl
          accessibilityLabel="Case type"
          options={CASE_TYPE_OPTIONS}
          value={caseType}
          onChange={(next) => next && setCaseType(next)}
        />
      </Field>
      <Field label="Assigned lab *">
        <LabChoice
          labs={labs.data ?? []}
          isLoading={labs.isLoading}
          error={labs.error}
          chosen={labId}
          onChoose={setLabId}
          onRetry={() => void labs.load()}
        />
      </Field>
      <TextField
        label="Description"
        placeholder="Work description / notes"
        multiline
        value={description}
        onChangeText={setDescription}
      />
      <Field label="Attachments">
        <AttachmentPicker
          photo={photo}
          onPhotoChange={setPhoto}
          scans={scans}
          onScansChange={setScans}
          showScans={caseType === 'digital'}
        />
      </Field>
      <Field label="Tooth chart">
        <StoredToothChart store={teethStore} />
      </Field>
      <TextField label="Tooth shade" placeholder="e.g. A2" value={toothShade} onChangeText={setToothShade} />
      <Field label="Priority">
        <SegmentedControl
          accessibilityLabel="Priority"
          options={PRIORITY_OPTIONS}
          value={priority}
          onChange={(next) => next && setPriority(next)}
        />
      </Field>
      <Field label="Work type">
        <ChipRow>
          {WORK_TYPE_OPTIONS.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              accessibilityLabel={`Work type ${option.label}`}
              isActive={workType === option.value}
              onPress={() => setWorkType((current) => (current === option.value ? null : option.value))}
            />
          ))}
        </ChipRow>
      </Field>
      <TextField label="Material" placeholder="e.g. Zirconia" value={material} onChangeText={setMaterial} />
      <TextField
        label="Due date"
        placeholder="YYYY-MM-DD"
        autoCapitalize="none"
        value={dueDate}
        onChangeText={setDueDate}
      />
      <TextField
        label="XML / scan number *"
        placeholder="Required"
        value={xmlNumber}
        onChangeText={setXmlNumber}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      <Field label="Cost estimate (KVA)">
        <SegmentedControl
          accessibilityLabel="Cost estimate (KVA)"
          options={COST_ESTIMATE_OPTIONS}
          value={costEstimate}
          onChange={setCostEstimate}
          allowNone
        />
      </Field>
      <Field label="Callback requested">
        <Switch
          accessibilityLabel="Callback requested"
          value={isCallbackRequested}
          onValueChange={setCallbackRequested}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </Field>
      {isCallbackRequested ? (
        <TextField
          label="Callback reason"
          placeholder="Why does the doctor need a callback?"
          multiline
          value={callbackReason}
          onChangeText={setCallbackReason}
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
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, paddingBottom: spacing.xl * 2 },
  // Error red on these pale grounds passes only as large text.
});
