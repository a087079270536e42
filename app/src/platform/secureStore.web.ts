// Browser build only: NOT secure. The browser has no keystore, so these values sit in the page's
// localStorage, readable by any script on the same origin. Android builds use the device keystore.
function storage(): Storage {
  return globalThis.localStorage;
}

export async function secureGet(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function secureSet(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  storage().removeItem(key);
}
