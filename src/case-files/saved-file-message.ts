import { Platform } from 'react-native';

/**
 * What a user is told when a file had no share sheet to go to and was kept instead: in the
 * app's storage on the phone, among the browser's downloads on the web.
 */
export function savedFileMessage(name: string): string {
  return Platform.OS === 'web' ? `Saved to your downloads: ${name}` : `Saved to the app's storage: ${name}`;
}
