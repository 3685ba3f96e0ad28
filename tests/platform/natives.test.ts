import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeInAppBrowser } from '../../src/platform/browser/fake';
import { createWebInAppBrowser } from '../../src/platform/browser/web';
import { createFakeDialogs } from '../../src/platform/dialogs/fake';
import { createFakeFacebook } from '../../src/platform/facebook/fake';
import { createFacebookControl, createSimulatedFacebook, DEMO_SIGN_IN_QUESTION } from '../../src/platform/facebook/web';
import { createMemoryStore } from '../../src/platform/kv/fake';
import type { PushHandlers, PushInitOptions, PushPayload } from '../../src/platform/push/types';
import { createSimulatedPush, PUSH_ID_KEY } from '../../src/platform/push/web';

describe('web in-app browser', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function fakeWindow(popup: { closed: boolean; opener: unknown } | null) {
    const open = vi.fn(() => popup);
    return { win: { open, document } as unknown as Window, open };
  }

  it('opens a new window, cuts its opener and fires exit once after it closes', () => {
    const popup = { closed: false, opener: window as unknown };
    const { win, open } = fakeWindow(popup);
    const exit = vi.fn();
    const ref = createWebInAppBrowser({ win }).open('https://s/msetupfb.php?user=7&key=sekret', { location: false });
    ref.onExit(exit);
    expect(open).toHaveBeenCalledWith('https://s/msetupfb.php?user=7&key=sekret', '_blank');
    expect(popup.opener).toBeNull();
    expect(document.documentElement.dataset['inappLocation']).toBe('false');
    vi.advanceTimersByTime(1500);
    expect(exit).not.toHaveBeenCalled();
    popup.closed = true;
    vi.advanceTimersByTime(500);
    vi.advanceTimersByTime(5000);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('fires exit on the next tick when the window is blocked, without logging the address', () => {
    const { win } = fakeWindow(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const exit = vi.fn();
    createWebInAppBrowser({ win }).open('https://s/pay?key=sekret', { location: true }).onExit(exit);
    expect(exit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('sekret');
  });

  it('the fake records opens and closes the last one', () => {
    const b = createFakeInAppBrowser();
    const exit = vi.fn();
    b.open('a', { location: true });
    b.open('b', { location: false }).onExit(exit);
    b.closeLast();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(b.opened.map((o) => [o.url, o.location, o.closed])).toEqual([
      ['a', true, false],
      ['b', false, true],
    ]);
  });
});

describe('simulated Facebook', () => {
  const PERMISSIONS = ['user_birthday', 'user_location', 'user_hometown', 'email'];

  it('asks with a dialog by default and signs in on Yes only', async () => {
    const dialogs = createFakeDialogs();
    const control = createFacebookControl();
    const fb = createSimulatedFacebook(control, dialogs);
    const yes = fb.login(PERMISSIONS);
    expect(dialogs.open[0]).toMatchObject({ message: DEMO_SIGN_IN_QUESTION, labels: ['Yes', 'No'] });
    dialogs.answer(1);
    await expect(yes).resolves.toBeUndefined();
    const no = fb.login(PERMISSIONS);
    dialogs.answer(2);
    await expect(no).rejects.toThrow();
    expect(control.calls.login).toEqual([PERMISSIONS, PERMISSIONS]);
  });

  it('follows the scripted outcome and status', async () => {
    const fb = createFakeFacebook();
    await expect(fb.login(PERMISSIONS)).resolves.toBeUndefined();
    fb.control.status = { userID: '42', accessToken: 'tok' };
    await expect(fb.getLoginStatus()).resolves.toEqual({ userID: '42', accessToken: 'tok' });
    fb.control.next = 'fail';
    await expect(fb.login(['email'])).rejects.toThrow();
    fb.control.status = { error: 'session expired' };
    await expect(fb.getLoginStatus()).rejects.toThrow('session expired');
  });

  it('records log-outs and feed dialogs', async () => {
    const fb = createFakeFacebook();
    await fb.logout();
    const feed = { method: 'feed', picture: 'p', link: 'l', name: 'n', description: 'd' } as const;
    await fb.showFeedDialog(feed);
    expect(fb.control.calls.logout).toBe(1);
    expect(fb.control.calls.feed).toEqual([feed]);
  });
});

describe('simulated push', () => {
  const OPTIONS: PushInitOptions = {
    android: { senderID: '730418263581' },
    ios: { alert: 'true', badge: 'true', sound: 'true' },
    windows: {},
  };
  const note = { title: 'Inkvale', message: 'New comment', additionalData: { additionalData: { type: 'work', id: '12' } } };

  function recorder(): PushHandlers & { events: string[]; payloads: PushPayload[] } {
    const events: string[] = [];
    const payloads: PushPayload[] = [];
    return {
      events,
      payloads,
      registration: (id) => events.push(`reg ${id}`),
      notification: (p) => {
        payloads.push(p);
        events.push(`note ${p.message} ${p.additionalData.coldstart}`);
      },
      error: (m) => events.push(`error ${m}`),
    };
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('registers asynchronously with an id kept across runs', () => {
    const kv = createMemoryStore();
    const first = createSimulatedPush(kv);
    const h = recorder();
    first.service.init(OPTIONS, h);
    expect(h.events).toEqual([]);
    vi.runAllTimers();
    const id = kv.get(PUSH_ID_KEY);
    expect(id).toMatch(/^web-[0-9a-f]{16}$/);
    expect(h.events).toEqual([`reg ${id ?? ''}`]);
    const second = createSimulatedPush(kv);
    const h2 = recorder();
    second.service.init(OPTIONS, h2);
    vi.runAllTimers();
    expect(h2.events).toEqual([`reg ${id ?? ''}`]);
    expect(first.control.inits).toEqual([OPTIONS]);
  });

  it('replaces earlier handlers, so a notification is handled once', () => {
    const { service, control } = createSimulatedPush(createMemoryStore());
    const old = recorder();
    const current = recorder();
    service.init(OPTIONS, old);
    vi.runAllTimers();
    service.init(OPTIONS, current);
    control.deliver(note);
    control.fail('no service');
    vi.runAllTimers();
    expect(old.events).toHaveLength(1);
    expect(current.events.slice(1)).toEqual(['note New comment false', 'error no service']);
    expect(current.payloads[0]?.additionalData).toEqual({ coldstart: false, additionalData: { type: 'work', id: '12' } });
  });

  it('delivers a queued cold start with coldstart true right after the first init only', () => {
    const { service, control } = createSimulatedPush(createMemoryStore());
    control.queueColdStart(note);
    control.deliver({ ...note, message: 'warm' });
    const h = recorder();
    service.init(OPTIONS, h);
    vi.runAllTimers();
    service.init(OPTIONS, h);
    vi.runAllTimers();
    expect(h.events.map((e) => e.replace(/web-\w+/, 'ID'))).toEqual([
      'reg ID',
      'note New comment true',
      'note warm false',
      'reg ID',
    ]);
  });

  it('takes coldstart from the delivery options', () => {
    const { service, control } = createSimulatedPush(createMemoryStore());
    const h = recorder();
    service.init(OPTIONS, h);
    vi.runAllTimers();
    control.deliver(note, { coldstart: true });
    vi.runAllTimers();
    expect(h.payloads[0]?.additionalData.coldstart).toBe(true);
  });
});
