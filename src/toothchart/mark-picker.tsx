import { memo } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MarkSwatch } from './mark-swatch';
import { chartColors, MARKS } from './marks';
import type { ToothMark } from './selection';

interface MarkPickerProps {
  /** The open tooth, or null when the picker is closed. */
  tooth: string | null;
  currentMark: string | undefined;
  onChoose: (mark: ToothMark) => void;
  onClearTooth: () => void;
  onClose: () => void;
}

export const MarkPicker = memo(function MarkPicker({
  tooth,
  currentMark,
  onChoose,
  onClearTooth,
  onClose,
}: MarkPickerProps) {
  return (
    <Modal visible={tooth !== null} transparent animationType="none" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          accessibilityLabel="Close tooth picker"
          testID="mark-picker-backdrop"
          onPress={onClose}
          style={styles.backdrop}
        />
        {/* The card answers touches itself so that a tap between its rows does not reach the backdrop. */}
        <View testID="mark-picker" style={styles.card} onStartShouldSetResponder={() => true}>
          <Text style={styles.title}>{`Tooth ${tooth ?? ''}`}</Text>
          {MARKS.map((m) => {
            const isCurrent = m.mark === currentMark;
            return (
              <Pressable
                key={m.mark}
                accessibilityRole="button"
                accessibilityState={{ selected: isCurrent }}
                onPress={() => onChoose(m.mark)}
                style={[styles.row, isCurrent && styles.rowCurrent]}
              >
                <MarkSwatch style={m} />
                <Text style={[styles.rowLabel, isCurrent && styles.rowLabelCurrent]}>{m.label}</Text>
              </Pressable>
            );
          })}
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" onPress={onClearTooth} style={styles.row}>
            <Text style={styles.rowLabel}>Clear this tooth</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: chartColors.backdrop,
  },
  card: { width: '100%', maxWidth: 320, backgroundColor: '#ffffff', borderRadius: 12, paddingVertical: 12 },
  title: {
    fontSize: 16,
    fontWeight: '700',
    color: chartColors.text,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  rowCurrent: { backgroundColor: chartColors.rowHighlight },
  rowLabel: { fontSize: 15, color: chartColors.text },
  rowLabelCurrent: { color: chartColors.rowHighlightText, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: chartColors.divider, marginVertical: 4 },
});
