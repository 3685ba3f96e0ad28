import { isRecord } from '../shell/replies';

// Apart from src/shell/replies.ts, which the reading screen loads before its first frame.

/** Text as the server may send it: a string, or a number written as text. */
export function isTextValue(value: unknown): value is string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * A record that carries every one of these fields as text (or a number), read as text; null when the
 * value is no record or a field is missing or of another kind, so a screen never fills from a guess.
 */
export function requiredTextRecord<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | null {
  if (!isRecord(value)) return null;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = value[k];
    if (!isTextValue(v)) return null;
    out[k] = String(v);
  }
  return out;
}
