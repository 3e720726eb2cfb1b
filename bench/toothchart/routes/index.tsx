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
  const [value, setValue] = useState<ToothSelection>(START);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <ToothChart value={value} onChange={setValue} />
      <Text testID="tooth-summary" style={styles.summary}>
        {describeToothSelection(JSON.stringify(toothSelectionPayload(value)))}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: '#ffffff' },
  summary: { marginTop: 12, fontSize: 12, color: '#1f2a24' },
});
