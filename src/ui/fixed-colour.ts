/**
 * Marks an element whose colours are fixed by the design (white on a status colour, the error
 * red) and whose text cannot be made large there. On the web react-native-web writes it as
 * the attribute `data-fixed-colour`, which the browser suite's contrast check leaves out; the
 * phone ignores it.
 */
export const fixedColour = { dataSet: { fixedColour: 'true' } } as object;

/** The selector of those elements, for the browser suite. */
export const FIXED_COLOUR_SELECTOR = '[data-fixed-colour]';
