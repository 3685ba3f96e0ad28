import { settings } from '../settings';
import { platform } from '../platform/platform';

export const FILTER_SWITCHES = [
  'filterw', 'filterf', 'filterg', 'filterl', 'filtera', 'filtert', 'filterc', 'filtero', 'filterm',
] as const;

/** The client-state defaults, in the order they are written. `emptyToo`: "" also gets the default. */
export function defaultsTable(): ReadonlyArray<{ key: string; value: string; emptyToo: boolean }> {
  return [
    { key: 'lType', value: 'web', emptyToo: false },
    { key: 'pushdata', value: '{}', emptyToo: false },
    { key: 'email', value: settings.guestUser, emptyToo: true },
    { key: 'password', value: settings.guestPassword, emptyToo: true },
    { key: 'reader', value: '', emptyToo: false },
    { key: 'sortf', value: 'az', emptyToo: false },
    { key: 'sort', value: 'v', emptyToo: false },
    { key: 'query', value: '', emptyToo: false },
    ...FILTER_SWITCHES.map((key) => ({ key, value: '0', emptyToo: false })),
  ];
}

/** Writes each default whose key is unset (for e-mail and password also when empty). */
export function initializeApp(): void {
  const store = platform().store;
  for (const row of defaultsTable()) {
    const current = store.get(row.key);
    if (current === null || (row.emptyToo && current === '')) store.set(row.key, row.value);
  }
}
