import { type MouseEvent, memo, useCallback, useMemo } from 'react';

import { BADGE, placeTooth } from './chart-layout';
import { TOOTH_SHAPES } from './geometry';
import { chartColors, toothColours } from './marks';
import { keepFocus, noteOpener, pressOnActivationKey } from './press-handlers';
import { SvgHitArea } from './svg-hit-area';
import { toothPaint } from './tooth-view-shared';
import type { ToothViewProps } from './tooth-view-types';

// A missing tooth's outline: 3 chart units drawn, 2 blank.
const DASH = '3 2';

/**
 * One tooth as shapes of the chart's SVG: the group that is the button (its hit box is a shape
 * that paints nothing), the drawing fitted into the hit box, the cross and the badge, and the
 * number label after the group. Marking the tooth changes attributes only. The cross and the
 * badge are left out of rendering while not called for, so that the box of an unmarked tooth's
 * button is its hit box (a badge may reach past a narrow tooth, as it does on the phone).
 */
export const ToothView = memo(function ToothView({ tooth, mark, width, height, onOpen }: ToothViewProps) {
  const place = useMemo(() => placeTooth(tooth, width, height), [tooth, width, height]);
  const colours = toothColours(mark);
  const paint = toothPaint(colours, DASH);
  const shape = TOOTH_SHAPES[tooth];
  const onPress = useCallback(() => onOpen?.(tooth), [onOpen, tooth]);
  const onClick = useCallback(
    (e: MouseEvent) => {
      noteOpener(e.currentTarget);
      onPress();
    },
    [onPress],
  );
  const onKeyDown = useMemo(() => pressOnActivationKey(onPress), [onPress]);
  const { hitBox, badge, crossBar, numberLabel } = place;
  const centreX = hitBox.left + hitBox.width / 2;
  const centreY = hitBox.top + hitBox.height / 2;
  const badgeX = hitBox.left + badge.left;
  const badgeY = hitBox.top + badge.top;

  return (
    <>
      <g
        // A chart drawn for reading is described as a whole, not tooth by tooth.
        {...(onOpen
          ? {
              role: 'button',
              'aria-label': `Tooth ${tooth}`,
              tabIndex: 0,
              onClick,
              onKeyDown,
              onMouseDown: keepFocus,
            }
          : { 'aria-hidden': true })}
        data-testid={`tooth-${tooth}`}
      >
        <SvgHitArea box={hitBox} />
        <svg
          x={hitBox.left}
          y={hitBox.top}
          width={hitBox.width}
          height={hitBox.height}
          viewBox={place.viewBox}
          pointerEvents="none"
        >
          <path data-testid={`tooth-${tooth}-outline`} d={shape.outline} {...paint.outline} />
          {shape.fissures.map((d, i) => (
            <path key={i} d={d} {...paint.fissure} />
          ))}
        </svg>
        <g
          data-testid={`tooth-${tooth}-cross`}
          display={colours.isMissing ? undefined : 'none'}
          fill={chartColors.missingCross}
          pointerEvents="none"
        >
          {[45, -45].map((angle) => (
            <rect
              key={angle}
              x={hitBox.left + crossBar.left}
              y={hitBox.top + crossBar.top}
              width={crossBar.width}
              height={crossBar.height}
              transform={`rotate(${angle} ${centreX} ${centreY})`}
            />
          ))}
        </g>
        {/* The letters repeat the mark in short; the button's name stays the tooth's. */}
        <g
          data-testid={`tooth-${tooth}-badge`}
          display={colours.badge ? undefined : 'none'}
          aria-hidden
          pointerEvents="none"
        >
          <rect
            x={badgeX}
            y={badgeY}
            width={BADGE.width}
            height={BADGE.height}
            rx={BADGE.height / 2}
            fill={colours.badge?.color}
          />
          <text
            x={badgeX + BADGE.width / 2}
            y={badgeY + BADGE.height / 2}
            textAnchor="middle"
            dominantBaseline="central"
            fontSize={8}
            fontWeight={800}
            fill={chartColors.badgeText}
          >
            {colours.badge?.letter ?? ''}
          </text>
        </g>
      </g>
      <text
        data-testid={`tooth-${tooth}-number`}
        x={numberLabel.left + numberLabel.width / 2}
        y={numberLabel.top + numberLabel.height / 2}
        textAnchor="middle"
        dominantBaseline="central"
        fontSize={9}
        fontWeight={mark === undefined ? 700 : 800}
        fill={mark === undefined ? chartColors.number : chartColors.numberMarked}
        pointerEvents="none"
      >
        {tooth}
      </text>
    </>
  );
});
