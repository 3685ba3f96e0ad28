import { settings } from '../settings';
import type { KeyValueStore } from '../platform/kv/types';
import { READER_PENDING_KEY, SECRET_KEYS } from '../platform/secrets/store';

/**
 * Whether the reading screen can start before the protected store has opened: a guest's start reads of it
 * only what it writes itself (the guest's password, an empty return mark), so it waits only when a session
 * is stored, a return from the reader is pending (or not known not to be), or plain secrets must move first.
 */
export function guestStartsWithoutSecrets(kv: KeyValueStore): boolean {
  const email = kv.get('email');
  if (email !== null && email !== '' && email !== settings.guestUser) return false;
  // Never started (no e-mail written yet): nothing of a return can be stored.
  if (email !== null && kv.get(READER_PENDING_KEY) !== '0') return false;
  return SECRET_KEYS.every((name) => kv.get(name) === null);
}
