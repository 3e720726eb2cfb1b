import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Lays the chart area out at `width` display units, as the native layout pass would. */
export function layOut(width = 300): void {
  fireEvent(screen.getByTestId('tooth-chart-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
  });
}

/** The colour react-native-svg was given, back as #rrggbb. */
export function svgColour(value: unknown): string {
  const payload = (value as { payload?: number } | undefined)?.payload;
  if (typeof payload !== 'number') throw new Error(`not an SVG colour: ${JSON.stringify(value)}`);
  return `#${(payload & 0xffffff).toString(16).padStart(6, '0')}`;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function boxOf(element: ReactTestInstance): Box {
  const style = Object.assign({}, ...[element.props.style].flat(Infinity).filter(Boolean));
  return { left: style.left, top: style.top, width: style.width, height: style.height };
}

const contains = (b: Box, x: number, y: number) =>
  x >= b.left && x <= b.left + b.width && y >= b.top && y <= b.top + b.height;

/**
 * What a tap at (x, y) in the chart area lands on: the last drawn touchable there, the way the
 * platforms hit-test absolutely placed siblings. `only` narrows the candidates by label or test id.
 */
export function touchableAt(x: number, y: number, only?: RegExp): ReactTestInstance | undefined {
  const area = screen.getByTestId('tooth-chart-area');
  const touchables = area
    .findAll(
      (n) =>
        typeof n.type === 'string' &&
        ((typeof n.props.accessibilityLabel === 'string' &&
          /^(Tooth|Connector) /.test(n.props.accessibilityLabel)) ||
          /^connector-.*-touch$/.test(n.props.testID ?? '')),
    )
    .filter((n) => !only || only.test(n.props.accessibilityLabel ?? n.props.testID));
  return touchables.filter((n) => contains(boxOf(n), x, y)).pop();
}
