// In-memory stand-in for the device's secure store, shared by every test file.
const items = new Map<string, string>();
let failure: Error | null = null;

export const secureStoreFake = {
  items,
  /** Makes every following store call fail with this error until reset. */
  failWith(error: Error | null) {
    failure = error;
  },
  reset() {
    items.clear();
    failure = null;
  },
};

function check() {
  if (failure) throw failure;
}

export async function getSecureItem(key: string): Promise<string | null> {
  check();
  return items.get(key) ?? null;
}

export async function setSecureItem(key: string, value: string): Promise<void> {
  check();
  items.set(key, value);
}

export async function deleteSecureItem(key: string): Promise<void> {
  check();
  items.delete(key);
}

/** As the device's store, which answers only asynchronously. */
export function isSecureItemSurelyAbsent(_key: string): boolean {
  return false;
}
