import type { KeyValueStore } from '../kv/types';
import type { SecretStore } from './types';

/** Kept in protected storage: the credentials, and the two addresses that carry the download key. */
export const SECRET_KEYS: readonly string[] = ['password', 'key', 'reader', 'dHref'];

/**
 * The one store the screens use: ordinary keys go to the key-value store, the secret keys to the
 * protected store, so no call site has to know which is which.
 */
export function createClientStore(
  kv: KeyValueStore,
  secrets: SecretStore,
  secretKeys: readonly string[] = SECRET_KEYS,
): KeyValueStore {
  const secret = new Set(secretKeys);
  // An earlier build kept these in plain text: move them, keeping a protected value if one exists.
  for (const name of secret) {
    const plain = kv.get(name);
    if (plain === null) continue;
    if (secrets.get(name) === null) secrets.set(name, plain);
    kv.remove(name);
  }
  return {
    get: (key) => (secret.has(key) ? secrets.get(key) : kv.get(key)),
    set: (key, value) => {
      if (secret.has(key)) secrets.set(key, String(value));
      else kv.set(key, value);
    },
    remove: (key) => {
      if (secret.has(key)) secrets.remove(key);
      else kv.remove(key);
    },
  };
}
