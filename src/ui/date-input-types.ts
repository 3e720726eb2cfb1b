// The contract of the date input twins (date-input.tsx on the phone, date-input.web.tsx in the
// browser): a calendar day picked from the platform's own calendar, never typed.
import type { ComponentType } from 'react';

export interface DateInputProps {
  /** Names the control for screen readers. */
  label: string;
  /** The chosen day as "YYYY-MM-DD", or the empty text when none is chosen. */
  value: string;
  /** A picked day as "YYYY-MM-DD", or the empty text when the choice is cleared. */
  onChange: (value: string) => void;
}

export interface DateInputModule {
  DateInput: ComponentType<DateInputProps>;
}
