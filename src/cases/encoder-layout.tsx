import { Stack } from 'expo-router';

import { brandHeaderOptions } from '../shell/brand-header';

/** The encoder's stack: the cases, a new case as a modal, and a case's detail. */
export function EncoderLayout() {
  return (
    <Stack screenOptions={brandHeaderOptions}>
      <Stack.Screen name="index" options={{ title: 'Cases' }} />
      <Stack.Screen name="new" options={{ title: 'New case', presentation: 'modal' }} />
      <Stack.Screen name="[id]" options={{ title: 'Case detail' }} />
    </Stack>
  );
}
