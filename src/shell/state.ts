import { platform } from '../platform/platform';

// Short names for the client state; every value is text, unset reads as null.
export function getKey(key: string): string | null {
  return platform().store.get(key);
}

/** Unset reads as "", for the places that treat unset as empty. */
export function getText(key: string): string {
  return platform().store.get(key) ?? '';
}

export function setKey(key: string, value: string | number | boolean | null): void {
  platform().store.set(key, value);
}

export function hasKey(key: string): boolean {
  return platform().store.get(key) !== null;
}
