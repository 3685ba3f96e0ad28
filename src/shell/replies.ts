// Readers for the shapes the server sends; a reply is trusted only as far as it is checked.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids, counts and flags travel as text; numbers are accepted and written as text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A collection is a list or an object keyed by index; a member keyed "error" carries a message.
 * Members come back in order with their keys.
 */
export function collectionEntries(reply: unknown): Array<[string, unknown]> {
  if (Array.isArray(reply)) return reply.map((v, i) => [String(i), v]);
  if (isRecord(reply)) return Object.entries(reply);
  return [];
}

/** A JSON text kept in the store; unset or unreadable text is null, for the caller's own empty value. */
export function parseStored(stored: string | null): unknown {
  if (stored === null || stored === '') return null;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return null;
  }
}

export function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return [];
}

/** A record whose fields are all read as text. */
export function textRecord<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> {
  const source = isRecord(value) ? value : {};
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = text(source[k]);
  return out;
}

/** A user id is a positive whole number, written plainly and small enough to stay exact. */
export function isUserId(value: string): boolean {
  return /^[1-9]\d*$/.test(value) && Number.isSafeInteger(Number(value));
}

/** A key goes into addresses and the protected store: not blank, and no control or invisible characters. */
export function isKeyText(value: string): boolean {
  return value.trim() !== '' && !/\p{C}/u.test(value);
}
