/*
 * Checks the page of supporter content from stored writer id to displayed block. Each test queues
 * its reply if it needs one, runs the load helper, and looks at the text left in the block, the
 * dialogs and the request. A usable reply replaces the placeholder with sanitised markup, even
 * when it is empty, while a failure leaves the placeholder and alerts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { SCREENS } from '../../src/screens';
import { loadSupporterPage } from '../../src/community/supporter-page';
import { settle, startFakeRun } from '../shell/harness';

/**
 * This text comes with the screen's own markup, so finding it after a load means the block was not
 * touched.
 */
const PLACEHOLDER = 'This page contains exclusive content for readers who have supported this writer';

describe('supporter page', () => {
  let run: { platform: FakePlatform; pages: PageFramework };
  beforeEach(() => {
    run = startFakeRun({ vplus: SCREENS['vplus'] ?? '' });
    initializeApp();
    run.platform.store.set('email', 'bob@x.org');
    run.platform.store.set('profileid', '4');
    run.pages.changePage('vplus');
  });
  afterEach(() => { run.pages.dispose(); });

  // Returns the block's text once the request has settled, so the tests can compare it with the
  // placeholder or the new content.
  const load = async (): Promise<string> => {
    loadSupporterPage(run.pages.activePage() as HTMLElement);
    await settle();
    return document.getElementById('showvplus')?.textContent ?? '';
  };

  it('shows the writer\'s content as formatted text, without script or handler classes', async () => {
    run.platform.http.enqueue(answer.text('<h3>Thanks</h3><img src="x" onerror="alert(1)"><a class="followuser" href="#">f</a><script>alert(2)</script>'));
    // textContent would include a script element's source, so 'Thanksf', the heading plus the link
    // text, also shows that the script was removed and not merely hidden.
    expect(await load()).toBe('Thanksf');
    const block = document.getElementById('showvplus') as HTMLElement;
    expect(block.querySelector('script, [onerror], .followuser')).toBeNull();
    const req = run.platform.http.requests[0];
    expect(req?.url).toMatch(/\/app\/app\.vplus\.php\?view=4$/);
    expect(req?.expect).toBe('auto');
    expect(req?.timeoutMs).toBe(0);
  });

  // An empty body is a valid answer even when labelled as JSON, where parsing it would fail.
  it.each([['as text', answer.text('')], ['labelled as JSON', answer.labelled('')]])('an empty reply (%s) empties the block', async (_n, a) => {
    run.platform.http.enqueue(a);
    expect(await load()).toBe('');
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  // The last two replies arrive successfully and are refused for their shape. The refusal's own
  // text, 'Please login', is not shown, and the user gets the same general alert.
  it.each([
    ['an HTTP error', answer.status(500, '<h1>x</h1>')],
    ['no answer', answer.noNetwork()],
    ['a refusal object', answer.json({ error: 'Please login' })],
    ['a reply of another shape', answer.json([1, 2, 3])],
  ])('%s alerts and keeps the placeholder', async (_n, a) => {
    run.platform.http.enqueue(a);
    expect(await load()).toBe(PLACEHOLDER);
    expect(run.platform.dialogs.messages()).toEqual(['There was an error loading RivuZuza content. Please try again later']);
    expect(run.pages.loader.isShown()).toBe(false);
  });

  it('a guest goes to the login screen: nothing sent, no indicator left', async () => {
    // Replaces the signed-in address from the setup; the guest check must come before the request
    // and the loading indicator.
    run.platform.store.set('email', settings.guestUser);
    await load();
    expect(run.platform.http.requests).toHaveLength(0);
    expect(run.pages.activePageId()).toBe('loginPage');
    expect(run.pages.loader.isShown()).toBe(false);
  });
});
