// Native twin of secure-store.web.ts: the device's encrypted key-value store.
import * as SecureStore from 'expo-secure-store';

export function getSecureItem(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

/** The device's store answers only asynchronously. */
export function isSecureItemSurelyAbsent(_key: string): boolean {
  return false;
}
