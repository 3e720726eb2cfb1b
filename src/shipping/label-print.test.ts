/*
 * Checks the printed label page as text: its measures, its VOID mark and its refusal of malformed
 * image data.
 */
import { labelPrintHtml, labelPrintPage } from './label-print';

test('the page holds nothing but the label image, filling 4 × 6 in without margins', () => {
  const html = labelPrintHtml('iVBORw0KGgo=');
  expect(html).toContain('@page { size: 4in 6in; margin: 0; }');
  expect(html).toContain('html, body { margin: 0; padding: 0; }');
  expect(html).toContain('img { display: block; width: 4in; height: 6in; }');
  expect(html).toMatch(/<body><img alt="UPS label" src="data:image\/png;base64,iVBORw0KGgo="><\/body>/);
});

test.each([
  [false, 0],
  [true, 1],
])('a label cancelled (%p) carries %p VOID marks across it', (isVoided, marks) => {
  const page = labelPrintPage('iVBORw0KGgo=', { isVoided });
  // Splitting gives one piece more than there are marks: 1 without VOID, 2 with it.
  expect(page.html.split('<div class="void">VOID</div>')).toHaveLength(1 + marks);
  // Points: 4 × 72 = 288 and 6 × 72 = 432.
  expect([page.width, page.height]).toEqual([288, 432]);
});

// A quote would end the src attribute; padding may stand only at the end.
test.each(['abc"><script>', 'a b', 'abc=d'])('%p is not Base64 text and builds no page', (text) => {
  expect(() => labelPrintHtml(text)).toThrow('The label is not Base64 text.');
});
