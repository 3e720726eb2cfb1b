import { normalizeApiBaseUrl } from './config-check';

/**
 * The server's API address, fixed when the app is built from EXPO_PUBLIC_API_BASE_URL
 * (for example https://lab.example.com/api). The development default is the reference
 * server on this machine. Expo inlines only the literal `process.env.EXPO_PUBLIC_…` form.
 */
export const API_BASE_URL: string = normalizeApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL);
