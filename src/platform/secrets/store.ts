import type { KeyValueStore } from '../kv/types';
import type { SecretStore } from './types';

/** Kept in protected storage: the credentials, and the two addresses that carry the download key. */
export const SECRET_KEYS: readonly string[] = ['password', 'key', 'reader', 'dHref'];

/** Written beside the protected `reader`: whether a return from the reader is pending, "1" or "0", never the address. */
export const READER_PENDING_KEY = 'readerPending';

/** An earlier build kept these in plain text: move them, keeping a protected value if one exists. */
export function moveLegacySecrets(kv: KeyValueStore, secrets: SecretStore, secretKeys: readonly string[] = SECRET_KEYS): void {
  for (const name of secretKeys) {
    const plain = kv.get(name);
    if (plain === null) continue;
    if (secrets.get(name) === null) secrets.set(name, plain);
    kv.remove(name);
  }
}

/**
 * The one store the screens use: ordinary keys go to the key-value store, the secret keys to the
 * protected store, so no call site has to know which is which. `moveNow` false: the caller moves plain
 * secrets itself, once the protected store has loaded.
 */
export function createClientStore(
  kv: KeyValueStore,
  secrets: SecretStore,
  secretKeys: readonly string[] = SECRET_KEYS,
  moveNow = true,
): KeyValueStore {
  const secret = new Set(secretKeys);
  if (moveNow) moveLegacySecrets(kv, secrets, secretKeys);
  // A start can tell from the key-value store alone whether it must wait for the protected one.
  const markReader = (key: string, value: string): void => {
    if (key === 'reader') kv.set(READER_PENDING_KEY, value === '' ? '0' : '1');
  };
  return {
    get: (key) => (secret.has(key) ? secrets.get(key) : kv.get(key)),
    set: (key, value) => {
      if (secret.has(key)) {
        secrets.set(key, String(value));
        markReader(key, String(value));
      } else kv.set(key, value);
    },
    remove: (key) => {
      if (secret.has(key)) {
        secrets.remove(key);
        markReader(key, '');
      } else kv.remove(key);
    },
  };
}
