import { describe, expect, it, vi } from 'vitest';
import { createMemoryStore } from '../../src/platform/kv/fake';
import { createFakePlatform, openWebPlatform, platform, setPlatform } from '../../src/platform/platform';

describe('platform container', () => {
  it('refuses use before a platform is chosen, then serves the chosen one', () => {
    expect(() => platform()).toThrow();
    const p = createFakePlatform();
    setPlatform(p);
    expect(platform()).toBe(p);
  });

  it('builds the fake store over the fake kv and secrets, honouring overrides', () => {
    const kv = createMemoryStore({ password: 'left-over' });
    const p = createFakePlatform({ kv });
    expect(p.kv).toBe(kv);
    expect(kv.entries.has('password')).toBe(false);
    expect(p.secrets.values.get('password')).toBe('left-over');
    p.store.set('email', 'e');
    expect(kv.get('email')).toBe('e');
  });

  it('web platform keeps secrets out of localStorage and exposes the simulated natives', async () => {
    localStorage.clear();
    localStorage.setItem('key', 'plain-key');
    window.__inkvaleSeed = { facebook: { next: 'fail' }, push: { coldStart: [{ title: 't', message: 'm' }] } };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const opening = openWebPlatform();
    await opening.secretsLoaded;
    const p = opening.platform;
    p.store.set('password', 'pw');
    p.store.set('email', 'e@x');
    expect(localStorage.getItem('password')).toBeNull();
    expect(localStorage.getItem('key')).toBeNull();
    expect(p.store.get('key')).toBe('plain-key');
    expect(localStorage.getItem('email')).toBe('e@x');

    const hooks = window.__inkvale;
    expect(hooks?.facebook.next).toBe('fail');
    await expect(p.facebook.login(['email'])).rejects.toThrow();
    const notes: boolean[] = [];
    p.push.init(
      { android: { senderID: '1' }, ios: { alert: 'true', badge: 'true', sound: 'true' }, windows: {} },
      { registration: () => undefined, notification: (n) => notes.push(n.additionalData.coldstart), error: () => undefined },
    );
    await vi.waitFor(() => { expect(notes).toEqual([true]); });
    await expect(hooks?.flushSecrets()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
