/** The widest a screen's content grows; a wide window shows it as a centred column. */
export const CONTENT_MAX_WIDTH = 720;

/**
 * The style of that column, for whatever holds a screen's content below its header (the
 * navigators' screens, and the screens and sheets that draw their own header). On a phone it is
 * simply the full width.
 */
export const contentColumn = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' } as const;
