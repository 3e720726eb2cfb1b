import { normalizeApiBaseUrl } from './config-check';

/**
 * The server's API address, fixed when the app is built from EXPO_PUBLIC_API_BASE_URL
 * (for example https://lab.example.com/api). Without it, a development build talks to the
 * reference server on the computer that runs the Android emulator. Expo inlines only the
 * literal `process.env.EXPO_PUBLIC_…` form.
 */
export const API_BASE_URL: string = normalizeApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || 'http://10.0.2.2:8080/api',
);
