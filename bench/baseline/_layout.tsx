import { Stack } from 'expo-router';

// The bare one-screen router app that the bundle sizes are compared with.
export default function BaselineLayout() {
  return <Stack />;
}
