/** Colours that carry the same meaning on every screen, and the neutral palette around them. */
export const colors = {
  success: '#1E9E5A',
  warning: '#D97706',
  primary: '#208AEF',
  danger: '#DA3E52',
  brand: '#0B2545',
  white: '#fff',
  /** Behind a photo shown full-screen. */
  black: '#000',
  tabInactive: '#8C99AD',
  /** Behind the department tabs: dark enough that both tab tints read as small text (4.8 and 5.9 : 1). */
  tabBar: '#081C36',
  loginError: '#FF8A80',
  text: '#1B2536',
  muted: '#5B6B82',
  border: '#D9E0EA',
  background: '#F4F6FA',
  card: '#FFFFFF',
  /** Pale backgrounds behind error boxes and chosen-but-quiet states. */
  dangerPale: '#FDECEE',
  warningPale: '#FFF4E5',
  primaryPale: '#E8F2FD',
  successPale: '#E6F5EC',
  /** Text on the navy brand band that is not the main title. */
  onBrandMuted: '#B8C4D6',
  /** Text fields on the brand band (the login screen): fill, border, placeholder (4.9 : 1 on the fill). */
  onBrandField: '#13315C',
  onBrandFieldBorder: '#2A4A78',
  onBrandPlaceholder: '#8FA0B8',
  /** Links and quiet buttons: the primary blue itself is too light for small text on white. */
  link: '#1565C0',
  /** An inactive account's badge. */
  inactive: '#9AA6BC',
  /** The box listing a form's problems, and its text. */
  problemBox: '#FCE8EA',
  problemText: '#B5273A',
  /** Amber text on white or the pale amber (5.0 and 4.6 : 1), where the amber itself is too light. */
  warningText: '#B45309',
  /** The 3D viewer's neutral ground, light enough that a plaster-coloured model reads on it. */
  scanGround: '#9EA4AB',
  /** The colour a scan is drawn in: plaster. */
  scanModel: '#F1E9DA',
  /** Behind white text over a camera picture, which may be bright. */
  overPicture: 'rgba(0, 0, 0, 0.6)',
} as const;

/** The spacing scale: components write `spacing.md`, never a bare number. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  pill: 999,
} as const;

/**
 * Type sizes. `large` is the smallest size at which bold white text on the meaning colours
 * (about 3.2–3.5 : 1) passes as large text (bold, 18.7 px and up).
 */
export const fontSize = {
  small: 12,
  body: 15,
  title: 17,
  large: 19,
} as const;

/** The tooth chart's own colours, apart from the meaning-carrying ones above. */
export const chartColors = {
  number: '#5b655f',
  numberMarked: '#0b5c4d',
  missingCross: '#b02367',
  dotOff: '#ffffff',
  dotOffBorder: '#b8bdb9',
  dotOn: '#ffcc00',
  dotOnBorder: '#c99900',
  badgeText: '#ffffff',
  missingSwatchBorder: '#9aa39d',
  rowHighlight: '#eaf5f2',
  rowHighlightText: '#0b5c4d',
  backdrop: 'rgba(0,0,0,0.4)',
  divider: '#e3e6e4',
  text: '#1f2a24',
  link: '#0b5c4d',
} as const;
