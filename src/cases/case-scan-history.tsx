/*
 * Draws a case's scans as dotted rows of two lines each, or one line of text when there are none.
 * The wording comes from case-detail-rows; nothing is sorted here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScanEvent } from '../api';
import { scanEventByline, scanEventTitle } from './case-detail-rows';
import { unbrokenDates } from '../ui/calendar-date';
import { rowText } from '../ui/row-text';
import { Section } from '../ui/section';
import { colors, fontSize, radius, spacing } from '../ui/theme';

/** The "Scan history" section of a case: its department scans in the order the server sent. */
export function ScanHistory({ events }: { events: ScanEvent[] }) {
  // Each key joins id and position, so two entries with the same id still differ: id 9 in first
  // place gives "9-0".
  return (
    <Section title="Scan history">
      {events.length === 0 ? (
        <Text style={styles.noScans}>No scans logged yet.</Text>
      ) : (
        events.map((event, index) => (
          <View key={`${event.id}-${index}`} style={styles.event}>
            <View style={styles.dot} />
            <View style={styles.eventText}>
              <Text style={rowText.title}>{scanEventTitle(event)}</Text>
              <Text style={rowText.byline}>{unbrokenDates(scanEventByline(event))}</Text>
            </View>
          </View>
        ))
      )}
    </Section>
  );
}

/**
 * eventText takes the width left beside the dot, so long names wrap there instead of running past
 * the row.
 */
const styles = StyleSheet.create({
  noScans: { color: colors.muted, fontSize: fontSize.secondary, paddingVertical: spacing.md },
  event: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, paddingVertical: spacing.row },
  dot: {
    width: 10,
    height: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.primary,
    marginTop: spacing.mark,
  },
  eventText: { flex: 1 },
});
