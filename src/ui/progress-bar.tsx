import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';
import { useIsMounted } from '../hooks/use-is-mounted';

/** The whole percentage a fraction between 0 and 1 stands for. */
export function percentOf(fraction: number): number {
  return Math.max(0, Math.min(100, Math.floor(fraction * 100)));
}

/**
 * A transfer's progress as a whole percentage, with the listener that reports into it. A large
 * transfer reports many times a second; the screen is drawn again only when the percentage
 * changes, and never after it has closed.
 */
export function useTransferProgress(): {
  percent: number;
  report: (fraction: number) => void;
  reset: () => void;
} {
  const [percent, setPercent] = useState(0);
  const shown = useRef(0);
  const isMounted = useIsMounted();
  const report = useCallback(
    (fraction: number) => {
      const next = percentOf(fraction);
      if (next === shown.current || !isMounted()) return;
      shown.current = next;
      setPercent(next);
    },
    [isMounted],
  );
  const reset = useCallback(() => {
    shown.current = 0;
    if (isMounted()) setPercent(0);
  }, [isMounted]);
  return { percent, report, reset };
}

/** A bar filled to `percent`, read out as a progress bar with its value, and the percentage in figures. */
export function ProgressBar({
  percent,
  label,
  isOnDark = false,
}: {
  percent: number;
  label: string;
  /** Over the dark viewers: the figure in white. */
  isOnDark?: boolean;
}) {
  return (
    <View style={styles.row}>
      <View
        accessible
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={[styles.figure, isOnDark && styles.figureOnDark]}>{percent}%</Text>
    </View>
  );
}

export const UPLOADING_TEXT = 'Uploading… large scans can take a minute.';

/** While an upload runs: the spinner, the line that says large scans take a while, and the bar. */
export function UploadProgress({ percent }: { percent: number }) {
  return (
    <View style={styles.upload}>
      <View style={styles.uploadLine}>
        {/* The bar below is what a screen reader reads; the spinner is only drawn. */}
        <ActivityIndicator aria-hidden color={colors.primary} />
        <Text style={styles.uploadText}>{UPLOADING_TEXT}</Text>
      </View>
      <ProgressBar percent={percent} label="Upload progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  track: {
    flex: 1,
    minWidth: 80,
    height: 8,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.primary },
  figure: { color: colors.muted, fontSize: fontSize.small, minWidth: 36, textAlign: 'right' },
  figureOnDark: { color: colors.white },
  upload: { paddingVertical: spacing.md, gap: spacing.sm },
  uploadLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  uploadText: { color: colors.muted, fontSize: fontSize.secondary, flexShrink: 1 },
});
