import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { placeTooth } from './chart-layout';
import { TOOTH_SHAPES } from './geometry';
import { chartColors, toothColours } from './marks';
import { TapTarget, type TapTargetProps } from './tap-target';
import { toothPaint } from './tooth-view-shared';
import type { ToothViewProps } from './tooth-view-types';

// A missing tooth's outline: 3 chart units drawn, 2 blank.
const DASH = [3, 2];

/**
 * One tooth: its hit box with the drawing, the cross of a missing tooth, the letter badge, and
 * the number label outside it. Memoised on its own props so that marking one tooth redraws only
 * that tooth.
 */
export const ToothView = memo(function ToothView({ tooth, mark, width, height, onOpen }: ToothViewProps) {
  const place = useMemo(() => placeTooth(tooth, width, height), [tooth, width, height]);
  const colours = toothColours(mark);
  const paint = toothPaint(colours, DASH);
  const shape = TOOTH_SHAPES[tooth];
  const isMarked = mark !== undefined;
  const onPress = useCallback(() => onOpen?.(tooth), [onOpen, tooth]);
  const { hitBox, badge, crossBar, numberLabel } = place;
  const Box = onOpen ? TapTarget : DrawnOnly;

  return (
    <>
      <Box
        role="button"
        accessibilityLabel={`Tooth ${tooth}`}
        testID={`tooth-${tooth}`}
        onPress={onPress}
        style={[styles.hitBox, hitBox]}
      >
        <View style={styles.passThrough}>
          <Svg width={hitBox.width} height={hitBox.height} viewBox={place.viewBox}>
            <Path testID={`tooth-${tooth}-outline`} d={shape.outline} {...paint.outline} />
            {shape.fissures.map((d, i) => (
              <Path key={i} d={d} {...paint.fissure} />
            ))}
          </Svg>
        </View>
        {/* The cross and the badge are always there and only shown or hidden, so that marking a
            tooth changes attributes and lays out no new elements. */}
        <View
          testID={`tooth-${tooth}-cross`}
          style={[styles.crossBar, crossBar, styles.turnRight, !colours.isMissing && styles.hidden]}
        />
        <View style={[styles.crossBar, crossBar, styles.turnLeft, !colours.isMissing && styles.hidden]} />
        <View
          style={[
            styles.badge,
            badge,
            colours.badge ? { backgroundColor: colours.badge.color } : styles.hidden,
          ]}
        >
          <Text testID={`tooth-${tooth}-badge`} style={styles.badgeText}>
            {colours.badge?.letter ?? ''}
          </Text>
        </View>
      </Box>
      <View style={[styles.numberLabel, numberLabel]}>
        <Text testID={`tooth-${tooth}-number`} style={[styles.number, isMarked && styles.numberMarked]}>
          {tooth}
        </Text>
      </View>
    </>
  );
});

/** A tooth of a chart drawn for reading: the same box, with nothing to press or announce. */
function DrawnOnly({ testID, style, children }: TapTargetProps) {
  return (
    <View testID={testID} style={style} importantForAccessibility="no-hide-descendants">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  hitBox: { position: 'absolute' },
  passThrough: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  crossBar: { position: 'absolute', backgroundColor: chartColors.missingCross, pointerEvents: 'none' },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
  badge: {
    position: 'absolute',
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  badgeText: { color: chartColors.badgeText, fontSize: 8, fontWeight: '800', lineHeight: 10 },
  numberLabel: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  number: { fontSize: 9, lineHeight: 12, fontWeight: '700', color: chartColors.number, textAlign: 'center' },
  numberMarked: { color: chartColors.numberMarked, fontWeight: '800' },
  // Neither seen nor announced; on the web it also keeps its box, so showing it lays out nothing.
  hidden: Platform.select<ViewStyle>({
    web: { visibility: 'hidden' } as ViewStyle,
    default: { opacity: 0 },
  }),
});
