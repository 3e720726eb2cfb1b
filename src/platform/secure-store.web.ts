// Web twin of secure-store.ts. Browsers have no secure store; the web build is for
// testing and demonstrations, so localStorage stands in for it.

export async function getSecureItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

/** localStorage answers at once. */
export function isSecureItemSurelyAbsent(key: string): boolean {
  return window.localStorage.getItem(key) === null;
}
