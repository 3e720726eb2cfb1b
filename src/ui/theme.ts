/** Colours that carry the same meaning on every screen. */
export const colors = {
  success: '#1E9E5A',
  warning: '#D97706',
  primary: '#208AEF',
  danger: '#DA3E52',
  brand: '#0B2545',
  white: '#fff',
  tabInactive: '#8C99AD',
  loginError: '#FF8A80',
  text: '#1B2536',
  muted: '#5B6B82',
  border: '#D9E0EA',
  background: '#F4F6FA',
  card: '#FFFFFF',
} as const;
