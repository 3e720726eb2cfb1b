import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MarkSwatch } from './mark-swatch';
import { chartColors, MARKS, type MarkStyle } from './marks';
import { PickerSurface } from './picker-surface';
import type { ToothMark } from './selection';
import { TapTarget } from './tap-target';
import { fontSize, radius, spacing } from '../ui/theme';

interface MarkPickerProps {
  /** The open tooth, or null when the picker is closed. */
  tooth: string | null;
  currentMark: string | undefined;
  onChoose: (mark: ToothMark) => void;
  onClearTooth: () => void;
  onClose: () => void;
}

interface Shown {
  tooth: string;
  currentMark: string | undefined;
}

export const MarkPicker = memo(function MarkPicker({
  tooth,
  currentMark,
  onChoose,
  onClearTooth,
  onClose,
}: MarkPickerProps) {
  // A closing picker keeps what it showed: hiding the layer is then the whole change, and the
  // card is not redrawn for a tooth that nobody sees.
  const [shown, setShown] = useState<Shown | null>(null);
  if (tooth !== null && (shown?.tooth !== tooth || shown.currentMark !== currentMark)) {
    setShown({ tooth, currentMark });
  }
  const cardTooth = tooth ?? shown?.tooth ?? null;
  const cardMark = tooth !== null ? currentMark : shown?.currentMark;

  // Opening and closing change the surface alone; the content follows the tooth it shows.
  const content = useMemo(
    () => (
      <View style={styles.screen}>
        {/* A button too, so that a screen reader on a touch screen, with no back key, can close it. */}
        <TapTarget
          role="button"
          accessibilityLabel="Close tooth picker"
          testID="mark-picker-backdrop"
          onPress={onClose}
          style={styles.backdrop}
        />
        {cardTooth !== null ? (
          <PickerCard
            tooth={cardTooth}
            currentMark={cardMark}
            onChoose={onChoose}
            onClearTooth={onClearTooth}
          />
        ) : null}
      </View>
    ),
    [cardTooth, cardMark, onChoose, onClearTooth, onClose],
  );

  return (
    <PickerSurface visible={tooth !== null} onClose={onClose} label="Choose a mark">
      {content}
    </PickerSurface>
  );
});

interface PickerCardProps {
  tooth: string;
  currentMark: string | undefined;
  onChoose: (mark: ToothMark) => void;
  onClearTooth: () => void;
}

const PickerCard = memo(function PickerCard({ tooth, currentMark, onChoose, onClearTooth }: PickerCardProps) {
  return (
    // The card answers touches itself so that a tap between its rows does not reach the backdrop.
    <View testID="mark-picker" style={styles.card} onStartShouldSetResponder={() => true}>
      <Text style={styles.title}>{`Tooth ${tooth}`}</Text>
      {MARKS.map((m) => (
        <MarkRow key={m.mark} style={m} isCurrent={m.mark === currentMark} onChoose={onChoose} />
      ))}
      <View style={styles.divider} />
      <TapTarget role="button" onPress={onClearTooth} style={styles.row}>
        <Text style={styles.rowLabel}>Clear this tooth</Text>
      </TapTarget>
    </View>
  );
});

interface MarkRowProps {
  style: MarkStyle;
  isCurrent: boolean;
  onChoose: (mark: ToothMark) => void;
}

// Memoised so that opening the picker on another tooth redraws only the rows whose highlight moves.
const MarkRow = memo(function MarkRow({ style, isCurrent, onChoose }: MarkRowProps) {
  return (
    <TapTarget
      role="button"
      selected={isCurrent}
      onPress={() => onChoose(style.mark)}
      style={[styles.row, isCurrent && styles.rowCurrent]}
    >
      <MarkSwatch style={style} />
      <Text style={[styles.rowLabel, isCurrent && styles.rowLabelCurrent]}>{style.label}</Text>
    </TapTarget>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: chartColors.backdrop,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: chartColors.paper,
    borderRadius: radius.sheet,
    paddingVertical: spacing.md,
  },
  title: {
    fontSize: fontSize.subtitle,
    fontWeight: '700',
    color: chartColors.text,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.row,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.row,
  },
  rowCurrent: { backgroundColor: chartColors.rowHighlight },
  rowLabel: { fontSize: fontSize.body, color: chartColors.text },
  rowLabelCurrent: { color: chartColors.rowHighlightText, fontWeight: '600' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: chartColors.divider,
    marginVertical: spacing.xs,
  },
});
