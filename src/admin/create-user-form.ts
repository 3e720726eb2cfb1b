import { ApiError, type NewUserFields } from '../api';

/** The four roles, in the order the sheet offers them, with what each must be given. */
export const ROLE_OPTIONS = [
  { role: 'encoder', label: 'Encoder', needsLab: false, needsDepartment: false },
  { role: 'admin', label: 'Admin', needsLab: false, needsDepartment: false },
  { role: 'lab_reception', label: 'Lab reception', needsLab: true, needsDepartment: false },
  { role: 'department_tech', label: 'Department tech', needsLab: true, needsDepartment: true },
] as const;

export type NewUserRole = (typeof ROLE_OPTIONS)[number]['role'];

function roleOption(role: string) {
  return ROLE_OPTIONS.find((option) => option.role === role);
}

/** The role's label; a role this app does not know is shown as the server wrote it. */
export function roleLabel(role: string): string {
  return roleOption(role)?.label ?? role;
}

export function roleNeedsLab(role: string): boolean {
  return roleOption(role)?.needsLab ?? false;
}

export function roleNeedsDepartment(role: string): boolean {
  return roleOption(role)?.needsDepartment ?? false;
}

/** What the sheet holds, as typed. */
export interface CreateUserForm {
  fullName: string;
  username: string;
  email: string;
  password: string;
  role: NewUserRole;
  /** Kept while the sheet is open, also when the role changes away and back. */
  labId: number | null;
  departmentId: number | null;
}

export const EMPTY_CREATE_USER_FORM: CreateUserForm = {
  fullName: '',
  username: '',
  email: '',
  password: '',
  role: 'encoder',
  labId: null,
  departmentId: null,
};

/** The same rule as the server's: the whole text, 3 to 100 ASCII letters, digits, "_", "." or "-". */
export const USERNAME_PATTERN = /^[a-zA-Z0-9_.-]{3,100}$/;

export const CREATE_USER_MESSAGES = {
  fullName: 'Full name is required.',
  username: 'Username must be 3-100 characters: letters, numbers, dots, underscores, or hyphens.',
  password: 'Password must be at least 8 characters.',
  lab: 'Please choose a lab for this role.',
  department: 'Please choose a department for this role.',
  failed: 'Something went wrong.',
} as const;

/**
 * The first problem that keeps the form from being sent, or null. The user name is checked as
 * typed, before trimming, so a name with a space around it is refused rather than sent changed;
 * the password counts every character, spaces included.
 */
export function createUserProblem(form: CreateUserForm): string | null {
  if (form.fullName.trim() === '') return CREATE_USER_MESSAGES.fullName;
  if (!USERNAME_PATTERN.test(form.username)) return CREATE_USER_MESSAGES.username;
  if (form.password.length < 8) return CREATE_USER_MESSAGES.password;
  if (roleNeedsLab(form.role) && form.labId === null) return CREATE_USER_MESSAGES.lab;
  if (roleNeedsDepartment(form.role) && form.departmentId === null) return CREATE_USER_MESSAGES.department;
  return null;
}

/** The fields sent: texts trimmed (the password as typed), a lab and a department only where the role needs them. */
export function newUserFields(form: CreateUserForm): NewUserFields {
  const email = form.email.trim();
  return {
    full_name: form.fullName.trim(),
    username: form.username.trim(),
    ...(email ? { email } : {}),
    password: form.password,
    role: form.role,
    ...(roleNeedsLab(form.role) && form.labId !== null ? { lab_id: form.labId } : {}),
    ...(roleNeedsDepartment(form.role) && form.departmentId !== null
      ? { department_id: form.departmentId }
      : {}),
  };
}

/** The lines shown for a refused creation: the server's field errors one per line, else its message. */
export function creationFailureLines(failure: unknown): string[] {
  if (failure instanceof ApiError) return failure.errors?.length ? [...failure.errors] : [failure.message];
  return [CREATE_USER_MESSAGES.failed];
}
