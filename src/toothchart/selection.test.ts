/*
 * Checks the operations on a tooth selection and the two text forms it takes: the JSON that is
 * sent and the summary that people read. The operations must return new values, so several tests
 * feed them frozen input and look at it again afterwards. Further on, toothSelectionPayload and
 * tryParseToothChart are tested as a round trip, and describeToothSelection is given both JSON and
 * free text.
 */
import {
  clearTooth,
  clearToothChart,
  describeToothSelection,
  emptyToothChart,
  setToothMark,
  toggleConnector,
  toothSelectionPayload,
  tryParseToothChart,
  type ToothSelection,
} from './selection';

/**
 * Object.freeze is shallow, so the teeth and the list are copied and frozen one by one. An
 * operation that wrote to its input would then throw in strict code.
 */
const frozen = (s: ToothSelection): ToothSelection =>
  Object.freeze({ teeth: Object.freeze({ ...s.teeth }), connectors: Object.freeze([...s.connectors]) });

describe('operations', () => {
  test('set mark replaces the mark and leaves the input untouched', () => {
    const start = frozen({ teeth: { '11': 'crown' }, connectors: ['11-21'] });
    const next = setToothMark(start, '11', 'pontic');
    expect(next).toEqual({ teeth: { '11': 'pontic' }, connectors: ['11-21'] });
    expect(start.teeth).toEqual({ '11': 'crown' });
    // Choosing the mark a tooth already has keeps it; marks do not toggle as connectors do.
    expect(setToothMark(next, '11', 'pontic')).toEqual(next);
  });

  test('clearing a tooth keeps the connectors that touch it', () => {
    const start = frozen({ teeth: { '11': 'pontic', '21': 'crown' }, connectors: ['11-21', '12-11'] });
    // Both connectors survive although tooth 11 now has no mark, so a connector may name an
    // unmarked tooth.
    expect(clearTooth(start, '11')).toEqual({ teeth: { '21': 'crown' }, connectors: ['11-21', '12-11'] });
    expect(start.teeth).toEqual({ '11': 'pontic', '21': 'crown' });
  });

  test('toggling appends at the end, removes keeping the others in order, and twice is a no-op', () => {
    const start = frozen({ teeth: {}, connectors: ['12-11', '11-21'] });
    const on = toggleConnector(start, '13-12');
    // The new pair goes last even though 13-12 lies left of 12-11 on the chart: the list records
    // switch-on order, not position.
    expect(on.connectors).toEqual(['12-11', '11-21', '13-12']);
    expect(toggleConnector(on, '13-12')).toEqual(start);
    expect(toggleConnector(start, '12-11').connectors).toEqual(['11-21']);
    expect(start.connectors).toEqual(['12-11', '11-21']);
  });

  test('clear all gives a fresh empty selection', () => {
    const a = clearToothChart();
    expect(a).toEqual(emptyToothChart());
    expect(a).toEqual({ teeth: {}, connectors: [] });
    // toBe compares identity, so each call has to build its own object rather than hand out a
    // shared one.
    expect(emptyToothChart()).not.toBe(emptyToothChart());
  });
});

describe('sent form', () => {
  test('teeth go in ascending numeric order, then connectors in list order', () => {
    let s = emptyToothChart();
    s = setToothMark(s, '48', 'implant');
    s = setToothMark(s, '21', 'crown');
    s = setToothMark(s, '11', 'pontic');
    s = toggleConnector(s, '11-21');
    s = toggleConnector(s, '12-11');
    const body = toothSelectionPayload(s);
    // The text is compared because toEqual ignores key order. The marks went in as 48, 21, 11 and
    // come out as 11, 21, 48.
    expect(JSON.stringify(body)).toBe(
      '{"teeth":{"11":"pontic","21":"crown","48":"implant"},"connectors":["11-21","12-11"]}',
    );
    expect(JSON.stringify(toothSelectionPayload(emptyToothChart()))).toBe('{"teeth":{},"connectors":[]}');
  });

  test('the sent form reads back as the same selection', () => {
    const s: ToothSelection = { teeth: { '36': 'inlay_onlay', '14': 'veneer' }, connectors: ['15-14'] };
    expect(tryParseToothChart(JSON.stringify(toothSelectionPayload(s)))).toEqual(s);
  });
});

describe('tryParseToothChart', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not JSON', 'Upper right crown please'],
    ['an array', '["11"]'],
    ['a number', '42'],
    ['a JSON text', '"teeth"'],
    ['JSON null', 'null'],
    ['an object without teeth', '{"connectors":["11-21"]}'],
  ])('%s gives none', (_name, text) => {
    // Unusable text yields null rather than an exception, and connectors alone do not make a
    // selection: the teeth member has to be there.
    expect(tryParseToothChart(text)).toBeNull();
  });

  test.each([
    ['teeth only', '{"teeth":{"11":"crown"}}', { teeth: { '11': 'crown' }, connectors: [] }],
    [
      'connectors not an array',
      '{"teeth":{"11":"crown"},"connectors":"11-21"}',
      { teeth: { '11': 'crown' }, connectors: [] },
    ],
    ['null teeth', '{"teeth":null,"connectors":["11-21"]}', { teeth: {}, connectors: ['11-21'] }],
    ['other members', '{"note":"x","teeth":{},"connectors":["12-11"]}', { teeth: {}, connectors: ['12-11'] }],
  ])('%s', (_name, text, expected) => {
    // Once teeth is present the rest is lenient: null teeth become an empty object, connectors
    // that are no array become an empty list, and other members are dropped.
    expect(tryParseToothChart(text)).toEqual(expected);
  });
});

describe('describeToothSelection', () => {
  test.each([
    [
      'marks in any order read by tooth number',
      '{"teeth":{"21":"crown","11":"pontic"},"connectors":["11-21"]}',
      '11 (pontic), 21 (crown) · Connectors: 11-21',
    ],
    [
      'numeric not text order',
      '{"teeth":{"9":"crown","16":"inlay_onlay"},"connectors":[]}',
      '9 (crown), 16 (inlay_onlay)',
    ],
    [
      'connectors keep their switch-on order',
      '{"teeth":{"12":"crown"},"connectors":["12-11","13-12"]}',
      '12 (crown) · Connectors: 12-11, 13-12',
    ],
    ['connectors alone', '{"teeth":{},"connectors":["11-21"]}', ' · Connectors: 11-21'],
    ['empty selection', '{"teeth":{},"connectors":[]}', 'None recorded'],
    ['empty text', '', 'None recorded'],
    ['blanks', '   \n ', 'None recorded'],
    ['free text, white space kept', '  crown on 11, please ', '  crown on 11, please '],
    ['JSON without teeth', '[1,2]', '[1,2]'],
    ['connectors missing', '{"teeth":{"11":"veneer"}}', '11 (veneer)'],
    ['connectors not an array', '{"teeth":{"11":"veneer"},"connectors":{"a":1}}', '11 (veneer)'],
  ])('%s', (_name, text, expected) => {
    // Text that does not parse as a selection comes back unchanged, unless it is blank. With
    // connectors but no teeth the summary begins with the separator, since the part before it is
    // empty.
    expect(describeToothSelection(text)).toBe(expected);
  });

  test('an absent value reads "None recorded"', () => {
    expect(describeToothSelection(undefined)).toBe('None recorded');
    expect(describeToothSelection(null)).toBe('None recorded');
  });

  test('a selection built by the operations summarises whatever order it was marked in', () => {
    let s = emptyToothChart();
    s = setToothMark(s, '21', 'crown');
    s = toggleConnector(s, '11-21');
    s = setToothMark(s, '11', 'pontic');
    expect(describeToothSelection(JSON.stringify(toothSelectionPayload(s)))).toBe(
      '11 (pontic), 21 (crown) · Connectors: 11-21',
    );
  });
});
