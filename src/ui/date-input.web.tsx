// The browser's date input (see date-input-types.ts): the page's own <input type="date">, whose
// calendar the browser draws. Its value is "YYYY-MM-DD", and the empty text both when it is
// cleared and while a typed date is incomplete, so a half-typed date is never sent.
import type { CSSProperties } from 'react';

import type { DateInputProps } from './date-input-types';
import { inputStyle } from './field';
import { colors } from './theme';

const STYLE: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  // The browser gives the input a width of its own, wider than a narrow column.
  minWidth: 0,
  margin: 0,
  backgroundColor: inputStyle.backgroundColor,
  border: `${inputStyle.borderWidth}px solid ${inputStyle.borderColor}`,
  borderRadius: inputStyle.borderRadius,
  padding: `${inputStyle.paddingVertical}px ${inputStyle.paddingHorizontal}px`,
  fontSize: inputStyle.fontSize,
  fontFamily: 'inherit',
  color: colors.text,
  colorScheme: 'light',
};

export function DateInput({ label, value, onChange }: DateInputProps) {
  return (
    <input
      type="date"
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.currentTarget.value)}
      style={STYLE}
    />
  );
}
