import { memo, useMemo } from 'react';

import { DOT_SIZE } from './chart-layout';
import { useConnectorPlace } from './connector-dot-shared';
import type { ConnectorDotProps, ConnectorTouchAreaProps } from './connector-dot-types';
import { chartColors } from './marks';
import { keepFocus, pressOnActivationKey } from './press-handlers';
import { SvgHitArea } from './svg-hit-area';

const DOT_BORDER = 1.5;

/** A bridge connector switch between two neighbouring teeth, as a circle of the chart's SVG. */
export const ConnectorDot = memo(function ConnectorDot(props: ConnectorDotProps) {
  const { pair, isOn, onToggle } = props;
  const { place, onPress } = useConnectorPlace(props);
  const onKeyDown = useMemo(() => pressOnActivationKey(onPress), [onPress]);
  if (!place) return null;
  const { dot } = place;
  return (
    <circle
      {...(onToggle
        ? {
            role: 'switch',
            'aria-label': `Connector ${pair}`,
            'aria-checked': isOn,
            tabIndex: 0,
            onClick: onPress,
            onKeyDown,
            onMouseDown: keepFocus,
          }
        : { 'aria-hidden': true })}
      data-testid={`connector-${pair}-dot`}
      cx={dot.left + dot.width / 2}
      cy={dot.top + dot.height / 2}
      // the border lies inside the dot's 10 units, as a view's does
      r={(DOT_SIZE - DOT_BORDER) / 2}
      strokeWidth={DOT_BORDER}
      fill={isOn ? chartColors.dotOn : chartColors.dotOff}
      stroke={isOn ? chartColors.dotOnBorder : chartColors.dotOffBorder}
    />
  );
});

/**
 * The margin around a dot that also toggles it. It lies beneath the teeth: a dot's full touch
 * area covers nearly all of the small lower incisors (31 and 41 entirely at the chart's widest),
 * so above the teeth it would leave them impossible to tap. The dot itself stays above them.
 */
export const ConnectorTouchArea = memo(function ConnectorTouchArea(props: ConnectorTouchAreaProps) {
  const { place, onPress } = useConnectorPlace(props);
  if (!place) return null;
  return (
    <SvgHitArea
      box={place.touch}
      aria-hidden
      data-testid={`connector-${props.pair}-touch`}
      onClick={onPress}
    />
  );
});
