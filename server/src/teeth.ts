// Server-side check of a tooth selection: FDI numbers of permanent teeth, the known marks, and
// connectors only between neighbours along a jaw, named left tooth first as the chart does.

const UPPER = [
  '18',
  '17',
  '16',
  '15',
  '14',
  '13',
  '12',
  '11',
  '21',
  '22',
  '23',
  '24',
  '25',
  '26',
  '27',
  '28',
];
const LOWER = [
  '48',
  '47',
  '46',
  '45',
  '44',
  '43',
  '42',
  '41',
  '31',
  '32',
  '33',
  '34',
  '35',
  '36',
  '37',
  '38',
];

export const TOOTH_NUMBERS = new Set([...UPPER, ...LOWER]);
export const TOOTH_MARKS = ['crown', 'pontic', 'veneer', 'missing', 'inlay_onlay', 'implant'] as const;
export const CONNECTOR_PAIRS = new Set(
  [UPPER, LOWER].flatMap((seq) => seq.slice(0, -1).map((tooth, i) => `${tooth}-${seq[i + 1]}`)),
);

/**
 * Returns the selection as the JSON text to store, or the problems found. Only the two known
 * members are accepted, so what is stored is exactly what the chart can show again.
 */
export function checkToothSelection(value: unknown): { text: string } | { problems: string[] } {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { problems: ['Tooth selection must be an object with teeth and connectors.'] };
  }
  const v = value as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of Object.keys(v)) {
    if (key !== 'teeth' && key !== 'connectors') problems.push('Tooth selection has an unknown member.');
  }
  const teeth = v.teeth ?? {};
  const connectors = v.connectors ?? [];
  if (teeth === null || typeof teeth !== 'object' || Array.isArray(teeth)) {
    problems.push('Tooth selection teeth must be an object.');
  } else {
    for (const [tooth, mark] of Object.entries(teeth)) {
      if (!TOOTH_NUMBERS.has(tooth)) problems.push('Tooth selection names a tooth that does not exist.');
      else if (typeof mark !== 'string' || !(TOOTH_MARKS as readonly string[]).includes(mark)) {
        problems.push(`Tooth ${tooth} has an unknown mark.`);
      }
    }
  }
  if (!Array.isArray(connectors)) {
    problems.push('Tooth selection connectors must be a list.');
  } else {
    const seen = new Set<string>();
    for (const c of connectors) {
      if (typeof c !== 'string' || !CONNECTOR_PAIRS.has(c))
        problems.push('Tooth selection has an unknown connector.');
      else if (seen.has(c)) problems.push(`Connector ${c} is listed twice.`);
      else seen.add(c);
    }
  }
  if (problems.length > 0) return { problems: [...new Set(problems)] };
  return { text: JSON.stringify({ teeth, connectors }) };
}
