import { Slot } from 'expo-router';

// A router root with the tooth chart alone, for the browser test and the tap benchmark.
export default function ToothChartBenchLayout() {
  return <Slot />;
}
