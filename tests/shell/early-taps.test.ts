/*
 * Follows a guest's taps on the home screen when the handlers of device-ready never arrive. The
 * setup registers the load-time handlers, reserves the device-ready slots and leaves them
 * unfilled, so a tap is held until the time limit runs out on a fake clock. The tests then compare
 * a snapshot of the screen, prompt, opened pages and requests with the expected outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOLD_LIMIT_MS } from '../../src/platform/pages/delegate';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { dispatchPageShow } from '../../src/shell/dispatch';
import { registerAtLoad } from '../../src/shell/device-ready';
import { reserveDeviceReadySlots } from '../../src/app/device-ready';
import { startFakeRun } from './harness';

// A guest's first screen before device-ready, with the controls the shell's own handlers serve.
const HOME = '<div data-role="page" id="homePage"><a href="login.html" id="login">Login</a>'
  + '<nav data-chrome="tabs" data-tab="read"></nav><footer data-chrome="footer"></footer></div>';

let run: { platform: FakePlatform; pages: PageFramework };

beforeEach(() => {
  run = startFakeRun({ home: HOME });
  registerAtLoad(dispatchPageShow);
  reserveDeviceReadySlots();
  // The stored login is the guest's, which is what sends the Profile tab to the login screen.
  run.platform.store.set('email', settings.guestUser);
  run.platform.store.set('password', settings.guestPassword);
  run.pages.changePage('home');
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  run.pages.dispose();
});

const tap = (selector: string): void => { (document.querySelector(selector) as HTMLElement).click(); };

/** What a person sees and what was sent: screen, login prompt, pages opened, requests, markers. */
function outcome(): unknown {
  return {
    screen: run.pages.activePageId(),
    prompt: run.pages.activePage()?.querySelector('#login-prompt')?.textContent ?? null,
    opened: run.platform.browser.opened.map((b) => [new URL(b.url).pathname, b.location]),
    requests: run.platform.http.requests.length,
    loadspecial: run.platform.store.get('loadspecial'),
  };
}

/**
 * The state in which nothing has happened. Each case overrides only what its tap should change, so
 * an unexpected request or opened page fails the test too.
 */
const NONE = { prompt: null, opened: [], requests: 0, loadspecial: null };

describe('with device-ready held back for good, a held tap on a control the shell serves does what its handler does', () => {
  it.each([
    ['the footer\'s site link opens the site page', '.wwwtolmera', { ...NONE, screen: 'homePage', opened: [['/mobile.php', true]] }],
    ['Login opens the form for a Login tap', '#login', { ...NONE, screen: 'loginPage', prompt: 'Login to your account' }],
    ['a guest\'s Profile tab goes to the login screen, asking for nothing', '.myprofile',
      { ...NONE, screen: 'loginPage', prompt: 'Please login to continue' }],
  ])('%s', (_name, control, expected) => {
    tap(control);
    vi.advanceTimersByTime(HOLD_LIMIT_MS - 1);
    // One millisecond before the limit the tap must have had no effect at all.
    expect(outcome()).toEqual({ ...NONE, screen: 'homePage' });
    vi.advanceTimersByTime(1);
    expect(outcome()).toEqual(expected);
  });

  it('and so does a later tap, once the hold is over', () => {
    tap('.wwwtolmera');
    vi.advanceTimersByTime(HOLD_LIMIT_MS);
    // The clock is not moved after this tap, so the second page must open at once. Two entries in
    // total also show that the held tap was served only once.
    tap('.wwwtolmera');
    expect(run.platform.browser.opened.map((b) => new URL(b.url).pathname)).toEqual(['/mobile.php', '/mobile.php']);
  });
});
