/*
 * Checks the HTML built around a label image, and the error for text that is not Base64.
 */
import { labelPrintHtml } from './label-print';

test('the page holds nothing but the label image, 288 × 432 without margins', () => {
  const html = labelPrintHtml('iVBORw0KGgo=');
  expect(html).toContain('@page { margin: 0; }');
  expect(html).toContain('html, body { margin: 0; padding: 0; }');
  expect(html).toContain('img { display: block; width: 288px; height: 432px; }');
  expect(html).toMatch(/<body><img alt="UPS label" src="data:image\/png;base64,iVBORw0KGgo="><\/body>/);
});

// The rows cover markup characters, a space, and an equals sign that is not at the end.
test.each(['abc"><script>', 'a b', 'abc=d'])('%p is not Base64 text and builds no page', (text) => {
  expect(() => labelPrintHtml(text)).toThrow('The label is not Base64 text.');
});
