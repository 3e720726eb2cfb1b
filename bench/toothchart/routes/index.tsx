import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  describeToothSelection,
  ToothChart,
  toothSelectionPayload,
  type ToothSelection,
} from '../../../src/toothchart';

const START: ToothSelection = {
  teeth: {
    '11': 'pontic',
    '21': 'crown',
    '12': 'crown',
    '16': 'inlay_onlay',
    '36': 'missing',
    '45': 'implant',
  },
  connectors: ['12-11', '11-21'],
};

export default function ToothChartBenchScreen() {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ChartWithSummary />
    </ScrollView>
  );
}

// The value lives below the scroll view, as a form's fields would keep theirs: an edit redraws the
// chart's changed parts and the summary, not the page around them.
function ChartWithSummary() {
  const [value, setValue] = useState<ToothSelection>(START);
  return (
    <>
      <ToothChart value={value} onChange={setValue} />
      <Text testID="tooth-summary" style={styles.summary}>
        {describeToothSelection(JSON.stringify(toothSelectionPayload(value)))}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: '#ffffff' },
  summary: { marginTop: 12, fontSize: 12, color: '#1f2a24' },
});
