import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchLabOverview, type LabOverview } from '../api';
import { floorAlertRows, floorPlaceRows, type FloorRow } from './floor-rows';
import { useAuth } from '../auth/auth-provider';
import { labPlace } from '../cases/case-labels';
import { Button } from '../ui/button';
import { contentColumn } from '../ui/content-column';
import { EmptyText, loadedStateView } from '../ui/load-views';
import { screenStyle } from '../ui/screen-style';
import { Section } from '../ui/section';
import { colors, fontSize, spacing } from '../ui/theme';
import { useLoad } from '../ui/use-load';

/**
 * Where every case is: for each laboratory the user sees, the cases waiting at reception and
 * those in each department by their last scan, then the stuck and the overdue ones. Reception
 * opens its queue filtered to a department or to the overdue cases, and sees the cases of the
 * other rows here, as an administrator, who has no queue, sees those of every row.
 */
export function FloorScreen() {
  const { user } = useAuth();
  const overview = useLoad(fetchLabOverview, {
    fallback: 'Could not load the floor.',
    when: 'focus',
  });
  const { data } = overview;
  const fallback = loadedStateView(overview, 'Loading the floor');
  if (fallback) return fallback;
  const labs = data?.labs ?? [];
  const isReception = user?.role === 'lab_reception';
  return (
    <ScrollView style={screenStyle} contentContainerStyle={[styles.content, contentColumn]}>
      {labs.length === 0 ? <EmptyText text="No laboratory to show." /> : null}
      {labs.map((lab) => (
        <LabFloor key={lab.lab_id} lab={lab} isReception={isReception} />
      ))}
    </ScrollView>
  );
}

/** Rows the reception queue can filter to; the others show their cases here. */
const isQueueFilter = (row: FloorRow) =>
  row.target.filter === 'department' || row.target.filter === 'overdue';

function LabFloor({ lab, isReception }: { lab: LabOverview; isReception: boolean }) {
  const [openRow, setOpenRow] = useState<string | null>(null);
  const opensQueue = (row: FloorRow) => isReception && isQueueFilter(row);
  const press = (row: FloorRow) => {
    if (opensQueue(row)) {
      // The queue is beneath this screen: go back to it with the row's filter.
      router.dismissTo({ pathname: '/lab-reception', params: row.target });
    } else {
      setOpenRow((current) => (current === row.key ? null : row.key));
    }
  };
  const rowsOf = (rows: FloorRow[]) =>
    rows.map((row, index) => (
      <FloorRowView
        key={row.key}
        row={row}
        isFirst={index === 0}
        isOpen={openRow === row.key}
        isExpandable={!opensQueue(row)}
        isReception={isReception}
        onPress={() => press(row)}
      />
    ));
  return (
    <View style={styles.lab}>
      <Text style={styles.labName} role="heading">
        {labPlace(lab.lab_name, lab.lab_location)}
      </Text>
      <Section title="Where the cases are">{rowsOf(floorPlaceRows(lab))}</Section>
      <Section title="Needs a look">{rowsOf(floorAlertRows(lab))}</Section>
    </View>
  );
}

interface FloorRowProps {
  row: FloorRow;
  isFirst: boolean;
  isOpen: boolean;
  /** Whether a tap shows the row's cases here rather than opening the queue. */
  isExpandable: boolean;
  isReception: boolean;
  onPress: () => void;
}

function FloorRowView({ row, isFirst, isOpen, isExpandable, isReception, onPress }: FloorRowProps) {
  const hasOverdue = row.row.overdue > 0 || (row.key === 'overdue' && row.row.cases > 0);
  return (
    <View style={!isFirst && styles.divided}>
      <Pressable
        role="button"
        aria-expanded={isExpandable ? isOpen : undefined}
        onPress={onPress}
        style={styles.row}
      >
        <Text style={styles.label}>{row.label}</Text>
        <Text style={[styles.value, hasOverdue && styles.overdue]}>{row.value}</Text>
      </Pressable>
      {isExpandable && isOpen ? <RowCases row={row} isReception={isReception} /> : null}
    </View>
  );
}

// Reception opens a case in its queue's sheet; an administrator opens the case itself.
const openCase = (id: number, isReception: boolean) =>
  isReception
    ? router.dismissTo({ pathname: '/lab-reception', params: { open: String(id) } })
    : router.push({ pathname: '/encoder/[id]', params: { id: String(id) } });

function RowCases({ row, isReception }: { row: FloorRow; isReception: boolean }) {
  const { list, cases } = row.row;
  if (cases === 0) return <Text style={styles.none}>No cases here.</Text>;
  return (
    <View style={styles.cases}>
      {list.map((c) => (
        <Button
          key={c.id}
          variant="link"
          label={`${c.job_order_number} · ${c.patient_name}${c.priority === 'rush' ? ' · RUSH' : ''}${c.due_date ? ` · due ${c.due_date}` : ''}`}
          onPress={() => openCase(c.id, isReception)}
          style={styles.caseLink}
        />
      ))}
      {cases > list.length ? <Text style={styles.none}>…and {cases - list.length} more.</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  lab: { marginBottom: spacing.lg },
  labName: { color: colors.text, fontSize: fontSize.title, fontWeight: '700', marginBottom: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.md,
  },
  divided: { borderTopWidth: 1, borderTopColor: colors.border },
  label: { flex: 1, color: colors.text, fontSize: fontSize.body, fontWeight: '600' },
  value: { color: colors.muted, fontSize: fontSize.body, textAlign: 'right' },
  // The darker red: the meaning colour itself is too light for text this size.
  overdue: { color: colors.problemText, fontWeight: '700' },
  cases: { paddingBottom: spacing.md, gap: spacing.xs, alignItems: 'flex-start' },
  caseLink: { alignSelf: 'flex-start' },
  none: { color: colors.muted, fontSize: fontSize.small, paddingBottom: spacing.md },
});
