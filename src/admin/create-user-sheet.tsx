/*
 * Collects a new account in a sheet, checks it locally and sends it to the server. The chosen role
 * decides which of the lab and department rows appear, and the choices for both come from one
 * reference load made on mount. Submitting runs the form through the check, then through the
 * conversion to request fields; problems from either side end up in the same message list. Only an
 * accepted creation calls `onCreated`, so a refusal leaves the sheet open with its values.
 */
import { useState } from 'react';

import { createUser, fetchReference } from '../api';
import {
  createUserProblem,
  creationFailureLines,
  EMPTY_CREATE_USER_FORM,
  newUserFields,
  ROLE_OPTIONS,
  roleNeedsDepartment,
  roleNeedsLab,
  type CreateUserForm,
} from './create-user-form';
import { labPlace } from '../cases/case-labels';
import { Button } from '../ui/button';
import { ChipChoice } from '../ui/chip';
import { Field } from '../ui/field';
import { InlineLoadState } from '../ui/loaded-list';
import { ProblemList } from '../ui/problem-list';
import { Sheet } from '../ui/sheet';
import { TextField } from '../ui/text-field';
import { useAction } from '../ui/use-action';
import { useFormValues } from '../ui/use-form-values';
import { useLoad } from '../ui/use-load';

interface Props {
  onCancel: () => void;
  /** The server created the account. */
  onCreated: () => void;
}

/** A new account: names, password, role, and the laboratory and department the role needs. */
export function CreateUserSheet({ onCancel, onCreated }: Props) {
  // The values live only as long as the sheet is mounted, so one opened again starts from the
  // empty form, with the role on "encoder".
  const { values: form, change } = useFormValues<CreateUserForm>(EMPTY_CREATE_USER_FORM);
  // A list, because the server may refuse several fields at once, while the local check reports
  // one problem at a time.
  const [messages, setMessages] = useState<string[]>([]);
  // A failed reference load shows no message: the rows stay without chips, and a role that
  // needs a lab then cannot be sent.
  const reference = useLoad(fetchReference, { fallback: '', when: 'mount' });
  // Empty both while the reference loads and after it fails, so the chip rows need no null check.
  const labs = reference.data?.labs ?? [];
  const departments = reference.data?.departments ?? [];
  // Called as a plain function, not rendered as an element: an element is never null, so the `??`
  // in the rows below could not fall through to the chips.
  const referenceState = (loadingLabel: string) =>
    InlineLoadState({ isLoading: reference.isLoading, error: null, loadingLabel, onRetry: reference.load });

  const submitting = useAction();
  const isSubmitting = submitting.isBusy;

  // Shared by the button and the keyboard's submit key on the password field, so both go through
  // the same busy state and checks.
  const handleSubmit = () =>
    submitting.run(async () => {
      setMessages([]);
      // Stops at the first problem, before any request. With a blank name and a 5-character
      // password, only "Full name is required." is shown; the password message follows on the next
      // attempt.
      const problem = createUserProblem(form);
      if (problem) {
        setMessages([problem]);
        return;
      }
      try {
        // The conversion drops choices the role does not use. If lab 4 was picked for
        // "department_tech" and the role then changed to "encoder", `form.labId` is still 4, but
        // no `lab_id` is sent.
        await createUser(newUserFields(form));
        // The sheet can be cancelled while the request runs. A late `onCreated` would then close
        // whatever sheet had been opened in the meantime.
        if (submitting.isMounted()) onCreated();
      } catch (failure) {
        if (submitting.isMounted()) setMessages(creationFailureLines(failure));
      }
    });

  // The conditional rows follow the role: "encoder" and "admin" show neither, "lab_reception"
  // shows the lab, and "department_tech" shows both. Hiding a row does not clear its value.
  return (
    <Sheet title="New account" onCancel={onCancel}>
      <TextField
        label="Full name"
        value={form.fullName}
        onChangeText={change('fullName')}
        placeholder="e.g. Alex Jordan"
      />
      <TextField
        label="Username"
        value={form.username}
        onChangeText={change('username')}
        placeholder="e.g. alex.jordan"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextField
        label="Email (optional)"
        value={form.email}
        onChangeText={change('email')}
        placeholder="Optional"
        autoCapitalize="none"
        keyboardType="email-address"
      />
      <TextField
        label="Password"
        value={form.password}
        onChangeText={change('password')}
        placeholder="At least 8 characters"
        secureTextEntry
        returnKeyType="go"
        onSubmitEditing={() => void handleSubmit()}
      />
      <Field label="Role">
        <ChipChoice
          options={ROLE_OPTIONS.map(({ role, label }) => ({ value: role, label }))}
          chosen={form.role}
          onChoose={change('role')}
          spokenPrefix="Role"
        />
      </Field>
      {roleNeedsLab(form.role) ? (
        <Field label="Lab">
          {referenceState('Loading labs') ?? (
            <ChipChoice
              options={labs.map((lab) => ({ value: lab.id, label: labPlace(lab.name, lab.location) }))}
              chosen={form.labId}
              onChoose={change('labId')}
              spokenPrefix="Lab"
            />
          )}
        </Field>
      ) : null}
      {roleNeedsDepartment(form.role) ? (
        <Field label="Department">
          {referenceState('Loading departments') ?? (
            <ChipChoice
              options={departments.map(({ id, name }) => ({ value: id, label: name }))}
              chosen={form.departmentId}
              onChoose={change('departmentId')}
              spokenPrefix="Department"
            />
          )}
        </Field>
      ) : null}
      <ProblemList lines={messages} />
      <Button label="Create account" isBusy={isSubmitting} onPress={() => void handleSubmit()} />
    </Sheet>
  );
}
