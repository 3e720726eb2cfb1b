/*
 * Draws the fields of a new case in three groups that the form places one after another. The
 * groups hold no state: they show the values passed in and report each edit through change, which
 * returns the handler for one named field. Two inputs take another path: the work type uses
 * setValues because its toggle needs the previous value, and the tooth chart works on its own
 * store, outside the values. The laboratories arrive together with the state of their load, so a
 * spinner or a failure can stand in for the chips while the other fields stay usable.
 */
import type { Dispatch, SetStateAction } from 'react';
import { StyleSheet, Switch, Text } from 'react-native';

import type { Lab } from '../api';
import { AttachmentPicker } from './attachment-picker';
import { labPlace } from './case-labels';
import {
  CASE_TYPE_OPTIONS,
  COST_ESTIMATE_OPTIONS,
  dueDateHint,
  PRIORITY_OPTIONS,
  WORK_TYPE_OPTIONS,
  type NewCaseValues,
} from './new-case-form';
import { StoredToothChart, type ToothSelectionStore } from './tooth-selection-store';
import { todayText } from '../ui/calendar-date';
import { Chip, ChipChoice, ChipRow } from '../ui/chip';
import { DateInput } from '../ui/date-input';
import { Field } from '../ui/field';
import { InlineLoadState } from '../ui/loaded-list';
import { SegmentedControl } from '../ui/segmented-control';
import { TextField } from '../ui/text-field';
import { colors, fontSize, spacing } from '../ui/theme';
import type { FormValues } from '../ui/use-form-values';

/**
 * Taken from the form hook's own type, so the handler for a field accepts just that field's kind
 * of value: change('labId') takes an id, change('patientName') a text.
 */
type Change = FormValues<NewCaseValues>['change'];

/**
 * The state of the load travels with the list, which lets the lab field show loading, failure and
 * retry by itself.
 */
interface LabsLoad {
  list: readonly Lab[];
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}

/** Who the case is for and who makes it: patient, doctor, clinic, case type, laboratory. */
export function CaseWhoFields({
  values,
  change,
  labs,
}: {
  values: NewCaseValues;
  change: Change;
  labs: LabsLoad;
}) {
  // The case type must keep a value, so an empty choice from the control is ignored. The lab's id
  // is stored, not its label.
  return (
    <>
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
        <LabChoice labs={labs} chosen={values.labId} onChoose={change('labId')} />
      </Field>
    </>
  );
}

/** The work itself: description, photo and scans, teeth, shade, priority, type, material, due date. */
export function CaseWorkFields({
  values,
  change,
  setValues,
  teethStore,
}: {
  values: NewCaseValues;
  change: Change;
  /**
   * Needed beside change for the work type: the updater compares with the latest value, so
   * pressing Crown twice gives crown and then null.
   */
  setValues: Dispatch<SetStateAction<NewCaseValues>>;
  teethStore: ToothSelectionStore;
}) {
  // Scans are only hidden when the case is not digital. They stay in the values and show again if
  // the type is switched back, so whoever sends the form must leave them out of a physical case.
  // Priority ignores an empty choice, like the case type.
  return (
    <>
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
    </>
  );
}

/** The scan number (whose Enter sends the form), the cost estimate and a callback. */
export function CaseClosingFields({
  values,
  change,
  onSubmit,
}: {
  values: NewCaseValues;
  change: Change;
  /**
   * Runs the same submission as the form's button, so its checks and its guard against a second
   * start apply here too.
   */
  onSubmit: () => void;
}) {
  // The cost estimate may be cleared again, which is why its handler takes the choice unfiltered,
  // unlike priority. The callback reason is shown only while a callback is requested. Hiding it
  // does not clear its text here.
  return (
    <>
      <TextField
        label="XML / scan number *"
        placeholder="Required"
        value={values.xmlNumber}
        onChangeText={change('xmlNumber')}
        returnKeyType="go"
        onSubmitEditing={onSubmit}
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
    </>
  );
}

/** The due date, picked from the calendar; a day already gone is allowed and named as such. */
function DueDateField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // Today's date is read at each render and not stored, so a form left open past midnight uses the
  // new day from its next render on.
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

/** The laboratories as chips, with their own spinner and failure. */
function LabChoice({
  labs,
  chosen,
  onChoose,
}: {
  labs: LabsLoad;
  /**
   * Null until a lab is chosen, in which case no chip is active.
   */
  chosen: number | null;
  onChoose: (id: number) => void;
}) {
  // Called as a function and not written as an element, because the result has to be tested: an
  // element is always truthy, so the chips would never be reached. Keep the call unconditional and
  // ahead of the returns.
  const state = InlineLoadState({ ...labs, loadingLabel: 'Loading labs' });
  if (state) return state;
  return (
    <ChipRow>
      {labs.list.map((lab) => {
        // Joins name and place, for example "Nordsee Dental — Kiel". The text is also what the
        // chip is found by in the tests.
        const label = labPlace(lab.name, lab.location);
        return (
          <Chip key={lab.id} label={label} isActive={lab.id === chosen} onPress={() => onChoose(lab.id)} />
        );
      })}
    </ChipRow>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.warningText, fontSize: fontSize.body, marginTop: spacing.xs },
});
