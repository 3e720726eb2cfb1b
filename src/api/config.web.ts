import { normalizeApiBaseUrl } from './config-check';

/**
 * Web twin of config.ts. Without EXPO_PUBLIC_API_BASE_URL the web build talks to the
 * server that served the page, which is how the reference server hosts it.
 */
export const API_BASE_URL: string = normalizeApiBaseUrl(
  process.env.EXPO_PUBLIC_API_BASE_URL || `${globalThis.location?.origin ?? 'http://127.0.0.1:8080'}/api`,
);
