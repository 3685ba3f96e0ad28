import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../src/platform/kv/fake';
import type { KeyValueStore } from '../../src/platform/kv/types';
import { createLocalStore } from '../../src/platform/kv/web';

const implementations: [string, () => KeyValueStore][] = [
  ['localStorage', () => createLocalStore(localStorage)],
  ['memory fake', () => createMemoryStore()],
];

describe.each(implementations)('key-value store (%s)', (_name, make) => {
  let kv: KeyValueStore;
  beforeEach(() => {
    localStorage.clear();
    kv = make();
  });

  it('tells a never-written key (null) from an empty text', () => {
    expect(kv.get('email')).toBeNull();
    kv.set('email', '');
    expect(kv.get('email')).toBe('');
    kv.remove('email');
    expect(kv.get('email')).toBeNull();
  });

  it.each([
    [12, '12'],
    [0, '0'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    ['x y', 'x y'],
  ] as const)('writes %j as the text %j', (value, text) => {
    kv.set('k', value);
    expect(kv.get('k')).toBe(text);
  });

  it('stores null so that it reads back as null through JSON.parse', () => {
    kv.set('msgcache', null);
    expect(JSON.parse(kv.get('msgcache') ?? 'undefined')).toBeNull();
  });
});

describe('createLocalStore', () => {
  it('writes through to the given Storage', () => {
    localStorage.clear();
    createLocalStore(localStorage).set('loadspecialp', 3);
    expect(localStorage.getItem('loadspecialp')).toBe('3');
  });

  it('survives a storage that refuses writes and logs the key only', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    } as unknown as Storage;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => {
      createLocalStore(refusing).set('note', 'secret-looking value');
    }).not.toThrow();
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('note');
    expect(logged).not.toContain('secret-looking value');
    warn.mockRestore();
  });
});
