import { describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import { createMemoryStore } from '../../src/platform/kv/fake';
import { guestStartsWithoutSecrets } from '../../src/shell/guest-start';

describe('a start that needs nothing of the protected store', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['never started', {}, true],
    ['never started, a plain secret of an earlier build to move', { password: 'old' }, false],
    ['a guest, no return pending', { email: settings.guestUser, readerPending: '0' }, true],
    ['a guest whose e-mail was emptied, no return pending', { email: '', readerPending: '0' }, true],
    ['a guest returning from the reader', { email: settings.guestUser, readerPending: '1' }, false],
    ['a guest stored by a build that kept no mark', { email: settings.guestUser }, false],
    ['a signed-in session', { email: 'bob@x.org', readerPending: '0' }, false],
  ])('%s', (_, stored, expected) => {
    expect(guestStartsWithoutSecrets(createMemoryStore(stored))).toBe(expected);
  });
});
