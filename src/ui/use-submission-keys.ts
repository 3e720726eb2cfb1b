import { useState } from 'react';

import { createSubmissionKeys, type SubmissionKeys } from '../api';

/** The idempotency keys of one form's creates, kept for as long as the form is open. */
export function useSubmissionKeys(): SubmissionKeys {
  const [keys] = useState(() => createSubmissionKeys());
  return keys;
}
