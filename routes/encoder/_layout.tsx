/*
 * Stacks the case list, case detail and modal new-case form under one shared header; each screen
 * name must match its sibling route file.
 */
import { Stack } from 'expo-router';

import { brandHeaderOptions } from '../../src/ui/brand-header';

export default function EncoderLayout() {
  return (
    <Stack screenOptions={brandHeaderOptions}>
      <Stack.Screen name="index" options={{ title: 'Cases' }} />
      <Stack.Screen name="new" options={{ title: 'New case', presentation: 'modal' }} />
      <Stack.Screen name="[id]" options={{ title: 'Case detail' }} />
    </Stack>
  );
}
