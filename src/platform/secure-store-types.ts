// The contract of the secure store twins (secure-store.ts on the phone, secure-store.web.ts in the browser).

export interface SecureStoreFacility {
  getSecureItem: (key: string) => Promise<string | null>;
  setSecureItem: (key: string, value: string) => Promise<void>;
  deleteSecureItem: (key: string) => Promise<void>;
  /**
   * True when the store can tell at once, without waiting, that it holds nothing under `key`;
   * false when it holds something or can only answer later.
   */
  isSecureItemSurelyAbsent: (key: string) => boolean;
}
