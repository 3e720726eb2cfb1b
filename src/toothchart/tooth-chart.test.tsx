/*
 * Drives the whole chart through its public props and compares what is drawn with the palette and
 * what is reported with whole selection values. The change callback is a plain mock, so an edit
 * shows up on screen only after a test passes the reported value back through rerender. Most
 * interaction starts with a simulated layout, since teeth and dots need a measured width. Overlap
 * tests do not press by label alone: they compute a point from the drawn boxes and ask which
 * touchable lies topmost there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { chartColors, markStyle, toothColours } from './marks';
import { emptyToothChart, type ToothSelection } from './selection';
import { boxOf, layOut, svgColour, touchableAt } from './test-helpers';
import { ToothChart } from './tooth-chart';

/**
 * The default applies only to an omitted or undefined value; an empty object passes through as it
 * is, which the test of missing members relies on.
 */
function renderChart(value: Partial<ToothSelection> | undefined = emptyToothChart()) {
  const onChange = jest.fn<void, [ToothSelection]>();
  const view = render(<ToothChart value={value} onChange={onChange} />);
  return {
    onChange,
    rerender: (next: ToothSelection) => view.rerender(<ToothChart value={next} onChange={onChange} />),
  };
}

// The chart's colours come from its palette in marks (whose own test pins them).
const UNMARKED = toothColours(undefined);
const MISSING = toothColours('missing');
const CROWN = markStyle('crown')!;

const outline = (tooth: string) => screen.getByTestId(`tooth-${tooth}-outline`).props;
/**
 * Picks the second native SVG path inside the tooth, so this helper depends on the order in which
 * the tooth draws its paths.
 */
const fissure = (tooth: string) =>
  screen.getByLabelText(`Tooth ${tooth}`).findAll((n) => (n.type as unknown) === 'RNSVGPath')[1].props;
/**
 * Styles may be nested arrays with empty entries; flattening and merging them left to right lets
 * later entries win, as React Native does.
 */
const numberStyle = (tooth: string) =>
  Object.assign(
    {},
    ...[screen.getByTestId(`tooth-${tooth}-number`).props.style].flat(Infinity).filter(Boolean),
  );
const dotStyle = (pair: string) =>
  Object.assign(
    {},
    ...[screen.getByTestId(`connector-${pair}-dot`).props.style].flat(Infinity).filter(Boolean),
  );
const picker = () => within(screen.getByTestId('mark-picker'));
/**
 * Reads the accessibility state that the native tap target sets from its selected prop. Buttons
 * without that state are left out.
 */
const highlightedRows = () =>
  screen.queryAllByRole('button').filter((n) => n.props.accessibilityState?.selected === true);

describe('ToothChart', () => {
  test('before its first layout it shows only the jaw labels', () => {
    renderChart();
    expect(screen.getByText('Upper jaw')).toBeTruthy();
    expect(screen.getByText('Lower jaw')).toBeTruthy();
    // Without a layout event the chart's width stays 0, so the canvas with its teeth and dots is
    // not mounted.
    expect(screen.queryAllByLabelText(/^Tooth \d\d$/)).toHaveLength(0);
    expect(screen.queryAllByLabelText(/^Connector /)).toHaveLength(0);
  });

  test('once laid out it draws 32 teeth and 30 dots at the chart proportions', () => {
    renderChart();
    layOut(300);
    expect(screen.getAllByLabelText(/^Tooth \d\d$/)).toHaveLength(32);
    expect(screen.getAllByLabelText(/^Connector \d\d-\d\d$/)).toHaveLength(30);
    const area = Object.assign({}, ...[screen.getByTestId('tooth-chart-area').props.style].flat());
    expect(area.maxWidth).toBe(300);
    // The height follows from the width: 300 units wide gives about 491.7 high, a ratio of roughly
    // 1.639.
    expect(area.height).toBeCloseTo(491.7, 1);
    // tooth 11's hit box: 34.67 × 38.12 chart units around (44.26 %, 9.16 %)
    const box = boxOf(screen.getByLabelText('Tooth 11'));
    // The chart is 377.01 units wide, so at 300 display units the box is 34.67 × 300 / 377.01 ≈
    // 27.59 wide.
    expect(box.width).toBeCloseTo((34.67 * 300) / 377.01, 5);
    // The percentages locate the centre of the box, not its corner: 0.4426 × 300 = 132.78 across,
    // and 0.0916 × 491.7 ≈ 45.0 down.
    expect(box.left + box.width / 2).toBeCloseTo(0.4426 * 300, 5);
    expect(box.top + box.height / 2).toBeCloseTo(0.0916 * area.height, 5);
  });

  test('a tooth tap opens its picker and a choice reports the set-mark value', () => {
    const { onChange, rerender } = renderChart({ teeth: { '11': 'crown' }, connectors: ['11-21'] });
    layOut();
    fireEvent.press(screen.getByLabelText('Tooth 36'));
    expect(screen.getByText('Tooth 36')).toBeTruthy();
    expect(highlightedRows()).toHaveLength(0);
    fireEvent.press(picker().getByText('Inlay / Onlay'));
    expect(onChange).toHaveBeenCalledTimes(1);
    const next = onChange.mock.calls[0][0];
    // The report is the full selection: the new mark is added to the existing teeth and the
    // connectors come along unchanged.
    expect(next).toEqual({ teeth: { '11': 'crown', '36': 'inlay_onlay' }, connectors: ['11-21'] });
    expect(screen.queryByText('Tooth 36')).toBeNull();

    // the chart keeps no copy: nothing changes until the form hands the new value back
    expect(svgColour(outline('36').fill)).toBe(UNMARKED.fill);
    // The badge is mounted even on an unmarked tooth and merely hidden, so the check is on
    // visibility rather than on presence.
    expect(screen.getByTestId('tooth-36-badge')).not.toBeVisible();
    rerender(next);
    expect(svgColour(outline('36').fill)).toBe(toothColours('inlay_onlay').fill);
    expect(fissure('36').fillOpacity).toBe(0.55);
    expect(screen.getByTestId('tooth-36-badge')).toHaveTextContent('IO');
    expect(screen.getByTestId('tooth-36-badge')).toBeVisible();
    expect(numberStyle('36')).toMatchObject({ color: chartColors.numberMarked, fontWeight: '800' });
    expect(numberStyle('37')).toMatchObject({ color: chartColors.number, fontWeight: '700' });

    // Opening the picker again shows that the highlighted row follows the value handed back, not a
    // remembered choice.
    fireEvent.press(screen.getByLabelText('Tooth 36'));
    const rows = highlightedRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toHaveTextContent('Inlay / Onlay');
  });

  test('choosing the mark a tooth already has reports an unchanged selection', () => {
    const value = { teeth: { '14': 'veneer' }, connectors: ['15-14'] };
    const { onChange } = renderChart(value);
    layOut();
    fireEvent.press(screen.getByLabelText('Tooth 14'));
    fireEvent.press(picker().getByText('Veneer'));
    // The comparison is by content. The chart still reports a newly built object here, so a parent
    // cannot tell from identity that nothing changed.
    expect(onChange).toHaveBeenCalledWith(value);
  });

  test('a missing tooth is white with a dashed outline, pale fissures and a cross, and no badge', () => {
    renderChart({ teeth: { '46': 'missing' }, connectors: [] });
    layOut();
    expect(svgColour(outline('46').fill)).toBe(MISSING.fill);
    expect(svgColour(outline('46').stroke)).toBe(MISSING.stroke);
    // The dash values are converted to numbers first, so the check holds whether they arrive as
    // text or as numbers.
    expect(outline('46').strokeDasharray.map(Number)).toEqual([3, 2]);
    expect(svgColour(fissure('46').fill)).toBe(MISSING.fissureFill);
    expect(screen.getByTestId('tooth-46-cross')).toBeVisible();
    expect(screen.getByTestId('tooth-46-badge')).not.toBeVisible();
    expect(numberStyle('46')).toMatchObject({ color: chartColors.numberMarked, fontWeight: '800' });
    // an unmarked tooth has neither
    expect(outline('45').strokeDasharray).toBeUndefined();
    expect(screen.getByTestId('tooth-45-cross')).not.toBeVisible();
    expect(screen.getByTestId('tooth-45-badge')).not.toBeVisible();
  });

  // A selection read from a stored record may carry a text outside the known marks. Such a tooth
  // must still look marked, while the picker has no row to match it.
  test('an unknown mark text draws crown colours, no badge, and highlights no picker row', () => {
    renderChart({ teeth: { '21': 'bridge_abutment' }, connectors: [] });
    layOut();
    expect(svgColour(outline('21').fill)).toBe(CROWN.fill);
    expect(svgColour(outline('21').stroke)).toBe(CROWN.outline);
    expect(screen.getByTestId('tooth-21-badge')).not.toBeVisible();
    expect(screen.getByTestId('tooth-21-cross')).not.toBeVisible();
    fireEvent.press(screen.getByLabelText('Tooth 21'));
    expect(screen.getByText('Tooth 21')).toBeTruthy();
    expect(highlightedRows()).toHaveLength(0);
  });

  test('in the overlap of 12 and 13 the higher tooth takes the tap, except on the dot itself', () => {
    const { onChange } = renderChart();
    layOut();
    const b12 = boxOf(screen.getByLabelText('Tooth 12'));
    const b13 = boxOf(screen.getByLabelText('Tooth 13'));
    const dot = boxOf(screen.getByLabelText('Connector 13-12'));
    // at 300 units wide the 13-12 dot covers nearly all of the overlap; take its top edge, above the dot
    const x = Math.min(b12.left + b12.width, b13.left + b13.width) - 0.5;
    // The point sits 0.5 inside the nearer right edge and 0.1 below the lower of the two top
    // edges. The next three checks prove that it lies in both tooth boxes yet above the dot, so a
    // change of geometry fails here instead of testing the wrong spot.
    const y = Math.max(b12.top, b13.top) + 0.1;
    expect(x).toBeGreaterThan(Math.max(b12.left, b13.left));
    expect(y).toBeLessThan(Math.min(b12.top + b12.height, b13.top + b13.height));
    expect(y).toBeLessThan(dot.top);

    const tooth = touchableAt(x, y);
    // Teeth are drawn in ascending number order and the last one drawn wins the hit test, so 13
    // lies over 12.
    expect(tooth?.props.accessibilityLabel).toBe('Tooth 13');
    fireEvent.press(tooth!);
    expect(screen.getByText('Tooth 13')).toBeTruthy();
    // The picker is closed through the modal's own callback. That call bypasses fireEvent, so act
    // is needed to flush the state change.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

    // Dots are drawn after the teeth, so a point inside the dot reaches the connector even though
    // both teeth lie beneath it.
    const onDot = touchableAt(dot.left + 5, dot.top + 5);
    expect(onDot?.props.accessibilityLabel).toBe('Connector 13-12');
    fireEvent.press(onDot!);
    expect(onChange).toHaveBeenLastCalledWith({ teeth: {}, connectors: ['13-12'] });
  });

  test('every tooth can be tapped, the lower central incisors included', () => {
    renderChart();
    layOut();
    for (const element of screen.getAllByLabelText(/^Tooth \d\d$/)) {
      const b = boxOf(element);
      const centre = touchableAt(b.left + b.width / 2, b.top + b.height / 2);
      const label = element.props.accessibilityLabel;
      // Only these two teeth must answer at their exact centre; for the others a neighbour or a
      // dot may cover it.
      if (label === 'Tooth 31' || label === 'Tooth 41') expect(centre?.props.accessibilityLabel).toBe(label);
      // Five fractions on each axis give 25 probe points per tooth, and one hit on the tooth
      // itself is enough. For a box 20 wide the probes fall 4, 7, 10, 13 and 16 from its left
      // edge.
      const steps = [0.2, 0.35, 0.5, 0.65, 0.8];
      const hits = steps.flatMap((fx) =>
        steps.map(
          (fy) => touchableAt(b.left + b.width * fx, b.top + b.height * fy)?.props.accessibilityLabel,
        ),
      );
      expect(hits).toContain(label);
    }
  });

  test('the margin around a dot toggles it where no tooth lies beneath', () => {
    const { onChange } = renderChart();
    layOut();
    const dot = boxOf(screen.getByLabelText('Connector 11-21'));
    // straight above the dot, in the gap between the central incisors
    const target = touchableAt(dot.left + 5, dot.top - 4);
    expect(target?.props.testID).toBe('connector-11-21-touch');
    fireEvent.press(target!);
    expect(onChange).toHaveBeenCalledWith({ teeth: {}, connectors: ['11-21'] });
  });

  test('the 11-21 dot toggles on and off while both teeth are unmarked', () => {
    const { onChange, rerender } = renderChart();
    layOut();
    expect(dotStyle('11-21')).toMatchObject({
      backgroundColor: chartColors.dotOff,
      borderColor: chartColors.dotOffBorder,
    });
    fireEvent.press(screen.getByLabelText('Connector 11-21'));
    // The first report has to be rendered before the second tap, because the chart toggles against
    // the value it was last given.
    const on = onChange.mock.calls[0][0];
    expect(on).toEqual({ teeth: {}, connectors: ['11-21'] });
    rerender(on);
    expect(dotStyle('11-21')).toMatchObject({
      backgroundColor: chartColors.dotOn,
      borderColor: chartColors.dotOnBorder,
    });
    // No picker title may appear: tapping a dot must not also open one of the teeth beside it.
    expect(screen.queryByText(/^Tooth \d\d$/)).toBeNull();
    fireEvent.press(screen.getByLabelText('Connector 11-21'));
    expect(onChange.mock.calls[1][0]).toEqual({ teeth: {}, connectors: [] });
  });

  test('"Clear this tooth" removes the mark and keeps the connectors', () => {
    const { onChange, rerender } = renderChart({
      teeth: { '11': 'pontic', '21': 'crown' },
      connectors: ['12-11', '11-21'],
    });
    layOut();
    fireEvent.press(screen.getByLabelText('Tooth 11'));
    expect(highlightedRows()[0]).toHaveTextContent('Pontic (bridge unit)');
    fireEvent.press(screen.getByText('Clear this tooth'));
    const next = onChange.mock.calls[0][0];
    // Connectors 12-11 and 11-21 both touch the cleared tooth and both survive, in their original
    // order.
    expect(next).toEqual({ teeth: { '21': 'crown' }, connectors: ['12-11', '11-21'] });
    rerender(next);
    expect(svgColour(outline('11').fill)).toBe(UNMARKED.fill);
    expect(screen.getByTestId('tooth-11-badge')).not.toBeVisible();
    expect(dotStyle('12-11').backgroundColor).toBe(chartColors.dotOn);
    expect(screen.queryByText('Tooth 11')).toBeNull();
  });

  test('"Clear selection" reports the empty selection at once', () => {
    const { onChange, rerender } = renderChart({ teeth: { '16': 'implant' }, connectors: ['16-15'] });
    layOut();
    fireEvent.press(screen.getByText('Clear selection'));
    // One tap is enough: no confirmation stands between the button and the report.
    expect(onChange).toHaveBeenCalledWith({ teeth: {}, connectors: [] });
    rerender(onChange.mock.calls[0][0]);
    expect(svgColour(outline('16').fill)).toBe(UNMARKED.fill);
    expect(dotStyle('16-15').backgroundColor).toBe(chartColors.dotOff);
  });

  // Each way of closing is wrapped in a function because the table is built before any chart is
  // rendered; the lookup has to wait until the test calls it.
  test.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('mark-picker-backdrop'))],
    ['the back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s closes the picker without a change', (_name, close) => {
    const { onChange } = renderChart({ teeth: { '31': 'crown' }, connectors: [] });
    layOut();
    fireEvent.press(screen.getByLabelText('Tooth 31'));
    expect(screen.getByText('Tooth 31')).toBeTruthy();
    close();
    expect(screen.queryByText('Tooth 31')).toBeNull();
    // Closing discards nothing and reports nothing, so the parent sees an edit only when a mark is
    // chosen or cleared.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('missing members of the value count as empty', () => {
    const { onChange } = renderChart({});
    layOut();
    fireEvent.press(screen.getByLabelText('Connector 48-47'));
    // The report contains both members even though the value had neither, so the parent gets a
    // complete selection back.
    expect(onChange).toHaveBeenCalledWith({ teeth: {}, connectors: ['48-47'] });
  });
});
