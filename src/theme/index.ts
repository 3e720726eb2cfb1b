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

/**
 * The spacing scale: components write `spacing.md`, never a bare number. The steps between the
 * scale's are named for the one place they serve.
 */
export const spacing = {
  /** Between a line and the smaller one under it that belongs to it (a file's size under its name). */
  xxs: 2,
  xs: 4,
  /** Sets a small mark (a dot, a swatch) against its text. */
  mark: 5,
  /** Between a field's label and its box. */
  label: 6,
  sm: 8,
  /** Above and below the text of a row in a list, a table or a sheet; between a legend's entries. */
  row: 10,
  md: 12,
  /** The sides of a chip. */
  chipSide: 14,
  lg: 16,
  /** The sides of the floating button. */
  pillSide: 20,
  xl: 24,
  /** Under the login screen's subtitle, and the sides of a lone button on the brand band. */
  xxl: 28,
  /** Around an empty list's message. */
  xxxl: 48,
} as const;

export const radius = {
  sm: 6,
  /** The text fields on the brand band (the login screen). */
  onBrandField: 8,
  md: 10,
  /** A sheet floating over the screen (the tooth chart's mark picker). */
  sheet: 12,
  /** The camera's aiming frame. */
  frame: 20,
  pill: 999,
} as const;

/**
 * Type sizes. `large` is the smallest size at which bold white text on the meaning colours
 * (about 3.2–3.5 : 1) passes as large text (bold, 18.7 px and up).
 */
export const fontSize = {
  /** The count on the notification bell's badge. */
  count: 11,
  small: 12,
  /** A card's details line, a header bar's subtitle, the tooth chart's link. */
  detail: 13,
  /** The lines under a title, a table's labels and values, hints, empty sections, chips. */
  secondary: 14,
  body: 15,
  /** A subtitle, a sheet's heading, the login screen's fields. */
  subtitle: 16,
  title: 17,
  /** A page's lone message on the brand band. */
  heading: 18,
  large: 19,
  /** The job order number the camera read, over the picture. */
  result: 22,
  /** A number read at a glance: a case's job order, a parcel's tracking number. */
  display: 24,
} as const;

/**
 * The pill badges' measures: a status badge (white text on the status colour) and a due date's
 * flag (edged in the flag's colour), on the phone and in the browser's case row alike.
 */
export const badgeMetrics = {
  paddingHorizontal: 10,
  paddingVertical: 3,
  /** An empty badge, for a status outside a screen's table, still shows as a pill. */
  minWidth: 24,
  fontSize: fontSize.small,
  flagPaddingHorizontal: spacing.sm,
  /** The flag's edge takes the place of most of a badge's top and bottom. */
  flagPaddingVertical: 1,
  flagBorderWidth: 1.5,
  /** Between the flag and the details that follow it on the same line (the browser's row). */
  flagGap: 6,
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
  /**
   * The chart's white: an unmarked or missing tooth, the light over a marked tooth's grooves, the
   * mark picker's card, the letters' box on paper.
   */
  paper: '#ffffff',
} as const;
