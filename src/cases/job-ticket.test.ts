/*
 * Checks the job ticket at three depths: the plain data jobTicketOf builds from a case, the HTML
 * made from that data, and the tooth chart's SVG. Most tests start from one fully filled case or
 * from caseDetail's defaults with a single field changed. Page tests look for exact fragments of
 * markup, so a changed class name or tag in the ticket has to be changed here too.
 */
import { jobTicketHtml, jobTicketOf, jobTicketPage } from './job-ticket';
import { caseDetail } from '../test-utils/records';
import { MARKS } from '../toothchart';
import { connectorCentre, toothCentre, toothChartSvg } from '../toothchart/chart-svg';

/**
 * A string, not an object: jobTicketOf hands teeth_selected to the chart parser as text.
 */
const CHART = JSON.stringify({
  teeth: { '11': 'crown', '21': 'pontic', '36': 'missing' },
  connectors: ['11-21'],
});

/**
 * Patient, case type and laboratory are not set here; the values expected for them below are
 * caseDetail's defaults. The description carries markup and an ampersand for the escaping test.
 */
const full = caseDetail({
  job_order_number: 'KV-2027-00007',
  lab_job_order_number: 'QDL-7',
  priority: 'rush',
  clinic_name: 'Praxis am Hafen',
  doctor_name: 'Dr. Ada Lenz',
  due_date: '2027-01-08',
  work_type: 'Bridge',
  material: 'Zirconia',
  tooth_shade: 'A2',
  teeth_selected: CHART,
  description: 'Bite <b>high</b> & tight',
});

test('the ticket of a case carries its numbers, its rows in order, and its laboratory', () => {
  const ticket = jobTicketOf(full);
  expect(ticket).toMatchObject({
    jobOrderNumber: 'KV-2027-00007',
    labJobOrderNumber: 'QDL-7',
    isRush: true,
    laboratory: 'Quellan Dental Labor — Hamburg',
    description: 'Bite <b>high</b> & tight',
  });
  // Compares the whole array, so a moved, added or dropped row fails.
  expect(ticket.rows).toEqual([
    { label: 'Patient', value: 'Helene Marquardt' },
    { label: 'Clinic', value: 'Praxis am Hafen' },
    { label: 'Doctor', value: 'Dr. Ada Lenz' },
    { label: 'Case type', value: 'Physical' },
    { label: 'Priority', value: 'Rush' },
    { label: 'Due date', value: '2027-01-08' },
    { label: 'Work type', value: 'Bridge' },
    { label: 'Material', value: 'Zirconia' },
    { label: 'Shade', value: 'A2' },
  ]);
  expect(ticket.selection).toEqual({
    teeth: { '11': 'crown', '21': 'pontic', '36': 'missing' },
    connectors: ['11-21'],
  });
  // A number saved since the case was read wins over the record's QDL-7.
  expect(jobTicketOf(full, 'QDL-9').labJobOrderNumber).toBe('QDL-9');
});

test('a case with nothing optional prints "—" where a value would stand, and no RUSH', () => {
  // The empty string gets past the ?? in jobTicketOf, and isSet then turns it into null. Case type
  // and priority are missing from the list below because their texts don't go through orNone.
  const ticket = jobTicketOf(caseDetail({ lab_job_order_number: '' }));
  expect(ticket.rows.filter((row) => row.value === '—').map((row) => row.label)).toEqual([
    'Clinic',
    'Doctor',
    'Due date',
    'Work type',
    'Material',
    'Shade',
  ]);
  const html = jobTicketHtml(ticket);
  // Looks for the attribute, since the style sheet names .rush on every ticket.
  expect(html).not.toContain('class="rush"');
  expect(html).not.toContain('Lab no.');
  expect(html).toContain('No teeth recorded');
});

test('the page is A5 without margins, RUSH in large letters, and every text escaped', () => {
  const page = jobTicketPage(jobTicketOf(full));
  // 148 mm is 419.5 points and 210 mm is 595.3, rounded to whole points.
  expect([page.width, page.height]).toEqual([420, 595]);
  expect(page.html).toContain('@page { size: A5; margin: 0; }');
  expect(page.html).toContain('<div class="rush">RUSH</div>');
  expect(page.html).toContain('Bite &lt;b&gt;high&lt;/b&gt; &amp; tight');
  expect(page.html).not.toContain('<b>high</b>');
  expect(page.html).toContain('<div class="number">KV-2027-00007</div>');
});

// Free text gives no chart, so it is printed as it stands; an empty chart parses but leaves the
// legend without entries, which brings up the fallback line.
test.each([
  ['free text', '11, 21 crowns', 'Teeth: 11, 21 crowns'],
  ['an empty chart', JSON.stringify({ teeth: {}, connectors: [] }), 'No teeth recorded'],
])('teeth recorded as %s print as %p under the chart', (_label, teeth, line) => {
  expect(jobTicketHtml(jobTicketOf(caseDetail({ teeth_selected: teeth })))).toContain(line);
});

test('the chart draws all 32 teeth, the marked ones in their mark colours, and the connectors', () => {
  const svg = toothChartSvg(jobTicketOf(full).selection, '58mm');
  expect(svg.match(/<g data-tooth="/g)).toHaveLength(32);
  // Reads the fill of the path directly after the tooth's group tag; a tooth that isn't found
  // throws here.
  const toothGroup = (tooth: string) =>
    new RegExp(`<g data-tooth="${tooth}"><path d="[^"]*" fill="([^"]+)"`).exec(svg)![1];
  const fillOf = (mark: string) => MARKS.find((style) => style.mark === mark)!.fill;
  expect(toothGroup('11')).toBe(fillOf('crown'));
  expect(toothGroup('21')).toBe(fillOf('pontic'));
  expect(toothGroup('12')).toBe('#ffffff');
  const [x, y] = connectorCentre('11-21')!;
  // The SVG writes coordinates to two decimals, so 12.346 is looked for as 12.35.
  expect(svg).toContain(`<circle cx="${Math.round(x * 100) / 100}" cy="${Math.round(y * 100) / 100}"`);
  // Between the two teeth it joins.
  const [x11, y11] = toothCentre('11')!;
  const [x21] = toothCentre('21')!;
  expect(x).toBeGreaterThan(x11);
  expect(x).toBeLessThan(x21);
  expect(Math.abs(y - y11)).toBeLessThan(2);
});

// One unknown end, two unknown ends, and no second end.
test.each(['11-99', 'x-y', '11'])('a connector %p between teeth not on the chart is left out', (pair) => {
  expect(toothChartSvg({ teeth: {}, connectors: [pair] }, '58mm')).not.toContain('<circle');
});
