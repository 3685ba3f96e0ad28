import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../src/platform/kv/fake';
import { createFakeSecretStore, createMemorySecretBackend } from '../../src/platform/secrets/fake';
import { createClientStore } from '../../src/platform/secrets/store';
import { createWebSecretStore } from '../../src/platform/secrets/web';

// happy-dom has no IndexedDB; the store runs on Node's Web Crypto over a structured-clone backend.
function storeOn(backend = createMemorySecretBackend()) {
  return { backend, store: createWebSecretStore('test', { backend, subtle: crypto.subtle }) };
}

function bytesContain(buffer: ArrayBuffer, text: string): boolean {
  return new TextDecoder('latin1').decode(buffer).includes(text);
}

describe('web secret store', () => {
  it('round-trips through storage into a new run, sealed and under a non-extractable key', async () => {
    const { backend, store } = storeOn();
    await store.load();
    store.set('password', 'hunter2-très');
    store.set('key', 'k-123');
    expect(store.get('password')).toBe('hunter2-très');
    await store.flush();

    const sealed = backend.records.get('password');
    expect(sealed?.iv.byteLength).toBe(12);
    expect(sealed && bytesContain(sealed.data, 'hunter2')).toBe(false);
    expect(backend.key?.extractable).toBe(false);
    if (!backend.key) throw new Error('no key stored');
    await expect(crypto.subtle.exportKey('raw', backend.key)).rejects.toThrow();

    const next = storeOn(backend).store;
    expect(next.get('password')).toBeNull();
    await next.load();
    expect(next.get('password')).toBe('hunter2-très');
    expect(next.get('key')).toBe('k-123');
  });

  it('persists writes in call order and flush waits for all of them', async () => {
    const { backend, store } = storeOn();
    await store.load();
    store.set('password', 'one');
    store.remove('password');
    store.set('password', 'two');
    store.set('key', 'k');
    await store.flush();
    expect(backend.log.filter((l) => l !== 'key')).toEqual(['put password', 'delete password', 'put password', 'put key']);
    const next = storeOn(backend).store;
    await next.load();
    expect(next.get('password')).toBe('two');
  });

  it('makes its key at the first write rather than at a first start, and keeps it in later runs', async () => {
    const { backend, store } = storeOn();
    await store.load();
    expect(backend.key).toBeUndefined();
    store.set('key', 'k');
    await store.flush();
    const first = backend.key;
    expect(first).toBeInstanceOf(CryptoKey);
    const again = storeOn(backend).store;
    await again.load();
    again.set('password', 'p');
    await again.flush();
    expect(backend.key).toBe(first);
    expect(again.get('key')).toBe('k');
  });

  it('does not let a slow load bring back a value written meanwhile', async () => {
    const backend = createMemorySecretBackend();
    const seed = storeOn(backend).store;
    await seed.load();
    seed.set('password', 'old');
    await seed.flush();

    const { store } = storeOn(backend);
    const loading = store.load();
    store.set('password', 'new');
    store.remove('key');
    await loading;
    expect(store.get('password')).toBe('new');
    await store.flush();
    const next = storeOn(backend).store;
    await next.load();
    expect(next.get('password')).toBe('new');
  });

  it('drops a sealed value moved under another name', async () => {
    const { backend, store } = storeOn();
    await store.load();
    store.set('password', 'p');
    await store.flush();
    const moved = backend.records.get('password');
    if (!moved) throw new Error('not stored');
    backend.records.set('key', moved);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const next = storeOn(backend).store;
    await next.load();
    expect(next.get('key')).toBeNull();
    expect(next.get('password')).toBe('p');
    await next.flush();
    expect(backend.records.has('key')).toBe(false);
    warn.mockRestore();
  });

  it('falls back to memory when storage is missing, warning once and never with a value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createWebSecretStore('test', { backend: null, subtle: crypto.subtle });
    createWebSecretStore('test', { backend: createMemorySecretBackend(), subtle: null });
    await store.load();
    store.set('password', 'mem-only-value');
    await store.flush();
    expect(store.get('password')).toBe('mem-only-value');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('mem-only-value');
    warn.mockRestore();
  });

  it('falls back to memory when the storage fails to open', async () => {
    const backend = createMemorySecretBackend();
    backend.readKey = () => Promise.reject(new DOMException('blocked', 'InvalidStateError'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createWebSecretStore('test', { backend, subtle: crypto.subtle });
    await store.load();
    store.set('key', 'still-usable');
    await store.flush();
    expect(store.get('key')).toBe('still-usable');
    expect(backend.records.size).toBe(0);
    vi.restoreAllMocks();
  });
});

describe('client store facade', () => {
  it('routes password and key to the secret store and everything else to kv', () => {
    const kv = createMemoryStore();
    const secrets = createFakeSecretStore();
    const store = createClientStore(kv, secrets);
    store.set('email', 'a@b.c');
    store.set('password', 'pw');
    store.set('key', 12);
    store.set('lType', null);
    expect([...kv.entries]).toEqual([
      ['email', 'a@b.c'],
      ['lType', 'null'],
    ]);
    expect([...secrets.values]).toEqual([
      ['password', 'pw'],
      ['key', '12'],
    ]);
    expect(store.get('password')).toBe('pw');
    expect(store.get('email')).toBe('a@b.c');
    store.remove('password');
    expect(secrets.values.has('password')).toBe(false);
    expect(store.get('password')).toBeNull();
  });

  it('moves plain secrets left by an earlier build and deletes the plain copies', () => {
    const kv = createMemoryStore({ email: 'a@b.c', password: 'plain-pw', key: 'plain-key', user: '7' });
    const secrets = createFakeSecretStore({ key: 'newer-key' });
    const store = createClientStore(kv, secrets);
    expect(kv.get('password')).toBeNull();
    expect(kv.get('key')).toBeNull();
    expect([...kv.entries.keys()].sort()).toEqual(['email', 'user']);
    expect(store.get('password')).toBe('plain-pw');
    // A value already protected is the newer one.
    expect(store.get('key')).toBe('newer-key');
  });

  it('keeps an empty plain password as an empty secret, not as unset', () => {
    const kv = createMemoryStore({ password: '' });
    const store = createClientStore(kv, createFakeSecretStore());
    expect(store.get('password')).toBe('');
    expect(kv.entries.has('password')).toBe(false);
  });

  it('marks beside the protected reader address only whether a return is pending', () => {
    const kv = createMemoryStore();
    const secrets = createFakeSecretStore();
    const store = createClientStore(kv, secrets);
    const steps: Array<[string, string | null]> = [];
    store.set('reader', 'https://x/app/ios.downloada.php?key=k-secret');
    steps.push(['set', kv.get('readerPending')]);
    store.set('reader', '');
    steps.push(['emptied', kv.get('readerPending')]);
    store.set('reader', 'https://x/again');
    store.remove('reader');
    steps.push(['removed', kv.get('readerPending')]);
    store.set('password', 'pw');
    expect(steps).toEqual([['set', '1'], ['emptied', '0'], ['removed', '0']]);
    expect([...kv.entries.values()].some((v) => v.includes('k-secret'))).toBe(false);
  });
});
