import type { ToothSelectionPayload } from '../api/request-bodies';

/** The mark texts that the chart offers and stores. */
export type ToothMark = 'crown' | 'pontic' | 'veneer' | 'missing' | 'inlay_onlay' | 'implant';

/**
 * Which teeth a case concerns and what is made on each, plus the bridge connectors between
 * neighbouring teeth. `teeth` maps an FDI number ("11" … "48") to a mark; a value read back from
 * the server may carry a mark text outside `ToothMark`, so the map is typed as plain text.
 * `connectors` holds entries of `ADJACENT_PAIRS`, each at most once, in the order switched on.
 */
export interface ToothSelection {
  readonly teeth: Readonly<Record<string, string>>;
  readonly connectors: readonly string[];
}

export function emptyToothChart(): ToothSelection {
  return { teeth: {}, connectors: [] };
}

export function setToothMark(selection: ToothSelection, tooth: string, mark: ToothMark): ToothSelection {
  return { teeth: { ...selection.teeth, [tooth]: mark }, connectors: [...selection.connectors] };
}

/** Removes the tooth's mark; connectors touching the tooth stay. */
export function clearTooth(selection: ToothSelection, tooth: string): ToothSelection {
  const teeth = { ...selection.teeth };
  delete teeth[tooth];
  return { teeth, connectors: [...selection.connectors] };
}

export function toggleConnector(selection: ToothSelection, pair: string): ToothSelection {
  const connectors = selection.connectors.includes(pair)
    ? selection.connectors.filter((c) => c !== pair)
    : [...selection.connectors, pair];
  return { teeth: { ...selection.teeth }, connectors };
}

export function clearToothChart(): ToothSelection {
  return emptyToothChart();
}

function byToothNumber(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isNaN(na) || Number.isNaN(nb)) {
    if (Number.isNaN(na) !== Number.isNaN(nb)) return Number.isNaN(na) ? 1 : -1;
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return na - nb;
}

/** The selection as it travels in a request body (a JSON object, not JSON text). */
export function toothSelectionPayload(selection: ToothSelection): ToothSelectionPayload {
  const teeth = Object.fromEntries(
    Object.keys(selection.teeth)
      .sort(byToothNumber)
      .map((tooth) => [tooth, selection.teeth[tooth]]),
  );
  return { teeth, connectors: [...selection.connectors] };
}

// Records are free text on the server side; a value that is not text is still shown rather than
// dropped, as its JSON.
function asText(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the `teeth_selected` text of a case record. Gives null for absent or empty text, text
 * that is not JSON, and JSON that is not an object with a "teeth" member.
 */
export function tryParseToothChart(text: string | null | undefined): ToothSelection | null {
  if (text == null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || !Object.prototype.hasOwnProperty.call(parsed, 'teeth')) return null;
  const rawTeeth = parsed.teeth;
  // A "teeth" member that is neither an object nor null is not written by this system; it reads
  // as no marked teeth.
  const teeth = isPlainObject(rawTeeth)
    ? Object.fromEntries(Object.entries(rawTeeth).map(([tooth, mark]) => [tooth, asText(mark)]))
    : {};
  const connectors = Array.isArray(parsed.connectors) ? parsed.connectors.map(asText) : [];
  return { teeth, connectors };
}

/** The one-line summary that the case screens show for a `teeth_selected` text. */
export function describeToothSelection(text: string | null | undefined): string {
  if (text == null || text.trim() === '') return 'None recorded';
  const selection = tryParseToothChart(text);
  if (!selection) return text;
  const teeth = Object.keys(selection.teeth).sort(byToothNumber);
  if (teeth.length === 0 && selection.connectors.length === 0) return 'None recorded';
  const teethPart = teeth.map((tooth) => `${tooth} (${selection.teeth[tooth]})`).join(', ');
  const connectorsPart =
    selection.connectors.length > 0 ? ` · Connectors: ${selection.connectors.join(', ')}` : '';
  return teethPart + connectorsPart;
}
