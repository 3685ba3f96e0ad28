/*
 * Runs the reading-list, vote and report actions of the work panel against a fake server. Setup
 * stores credentials and work 12, then opens the read screen; a typical test queues a reply, calls
 * the action with its button and, after settle, checks the request, the alert and what the button
 * or text box shows. The actions take part of their state from the page, such as an icon class or
 * a label, so the tests set that before the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { settings } from '../../src/settings';
import { initializeApp } from '../../src/shell/defaults';
import { sendFlagReport, toggleMyReading, voteForWork } from '../../src/catalogue/work-actions';
import { SCREENS } from '../../src/screens';
import { settle, startFakeRun } from '../shell/harness';

let run: { platform: FakePlatform; pages: PageFramework };
/**
 * Fails with the id in the message, where a plain lookup would give null and a less telling error
 * later.
 */
const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error('missing #' + id);
  return el;
};

beforeEach(() => {
  run = startFakeRun({ read: SCREENS['read'] ?? '' });
  initializeApp();
  run.platform.store.set('email', 'bob@x.org');
  run.platform.store.set('password', 'pw');
  run.platform.store.set('workid', '12');
  run.pages.changePage('read');
});
afterEach(() => { run.pages.dispose(); });

describe('My Reading', () => {
  it.each([
    ['plus adds', 'icon-plus', '1', 'icon-minus'],
    ['minus removes', 'icon-minus', '0', 'icon-plus'],
  ])('%s', async (_name, before, list, after) => {
    const button = byId('qvzworkread');
    // The icon is the state: icon-plus sends list=1 and ends as icon-minus, icon-minus sends
    // list=0 and ends as icon-plus. A successful change shows no alert.
    button.className = 'ui-btn ' + before;
    run.platform.http.enqueue(answer.json({ status: 'ok' }));
    toggleMyReading(button);
    await settle();
    expect(run.platform.http.requests[0]?.url).toMatch(new RegExp(`/app/app\\.functions\\.php\\?work=12&list=${list}$`));
    expect(button.classList.contains(after)).toBe(true);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });

  it.each([['refused', answer.json({ status: 'error' })], ['unlabelled', answer.text('{"status":"ok"}')], ['failed', answer.noNetwork()]])(
    '%s reply leaves the button and says so', async (_name, reply) => {
      const button = byId('qvzworkread');
      // The unlabelled reply has a body that says ok but is sent as plain text, and it counts as a
      // failure like a refusal or a lost connection. The button is not set up here, so the plus
      // icon checked below is the one it starts with.
      run.platform.http.enqueue(reply);
      toggleMyReading(button);
      await settle();
      expect(button.classList.contains('icon-plus')).toBe(true);
      expect(run.platform.dialogs.messages()).toEqual(['There was an error performing your request. Please try again later']);
    },
  );

  it('a guest goes to the login screen and nothing is sent', () => {
    run.platform.store.set('email', settings.guestUser);
    toggleMyReading(byId('qvzworkread'));
    expect(run.platform.http.requests).toHaveLength(0);
    expect(run.pages.activePageId()).toBe('loginPage');
  });
});

describe('vote', () => {
  it.each([
    ['cast', answer.json({ status: 'ok' }), 'The vote was cast successfully'],
    ['refused', answer.json({ status: 'error', message: 'Please login to vote' }), 'Oops! Please login to vote'],
    ['no status', answer.json({}), 'There was an error casting the vote. Please try again later'],
    ['failed', answer.status(500), 'There was an error casting the vote. Please try again later'],
  ])('%s', async (_name, reply, message) => {
    // A successful vote also reloads the panel. That request is left hanging so its outcome can't
    // add an alert to the one checked below; undefined lets the vote itself take the queued reply.
    run.platform.http.script((req) => (req.url.includes('app.view.php') ? answer.hang() : undefined));
    run.platform.http.enqueue(reply);
    const button = byId('qvzworkvote');
    button.textContent = 'Vote';
    voteForWork(button);
    await settle();
    const vote = run.platform.http.requests[0];
    // The first three form pairs are skipped, leaving the fields that belong to the vote, in the
    // order sent.
    expect(vote?.form.slice(3)).toEqual([['work', '12'], ['vote', '1']]);
    expect(run.platform.dialogs.messages()).toEqual([message]);
    const reloaded = run.platform.http.requests.some((r) => r.url.includes('/app/app.view.php?check=0&work=12'));
    expect(reloaded).toBe(message === 'The vote was cast successfully');
  });

  it('a tap on Voted does nothing at all', () => {
    const button = byId('qvzworkvote');
    button.textContent = 'Voted';
    voteForWork(button);
    expect(run.platform.http.requests).toHaveLength(0);
    expect(run.platform.dialogs.messages()).toEqual([]);
  });
});

describe('report', () => {
  it('a work report sends pid 0 and the reason as typed; success empties the box', async () => {
    (byId('flagwarea') as HTMLTextAreaElement).value = '  spam  ';
    run.platform.http.enqueue(answer.json({ status: 'success' }));
    sendFlagReport(byId('flagwsend'));
    await settle();
    const req = run.platform.http.requests[0];
    expect(req?.url).toMatch(/\/app\/app\.editw\.php\?mode=flagwork$/);
    // The spaces around the reason are sent untouched, and pid is 0 because the report is about a
    // work.
    expect(req?.form.slice(3)).toEqual([['wid', '12'], ['pid', '0'], ['reason', '  spam  ']]);
    expect(run.platform.dialogs.messages()).toEqual(['Your report was submitted successfully']);
    expect((byId('flagwarea') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['blank reason, nothing sent', '   ', null, 'Please specify a reason for this report'],
    ['refusal', 'bad', answer.json({ status: 'error', details: 'x' }), 'Please login to submit a report'],
    ['failure', 'bad', answer.noNetwork(), 'There was an error submitting your report. Please try again later'],
  ])('%s keeps the text', async (_name, reason, reply, message) => {
    (byId('flagwarea') as HTMLTextAreaElement).value = reason;
    // A null reply marks the row where nothing may be sent: three blanks count as no reason,
    // though they stay in the box. A refusal gives the login text and not the details field, here
    // x.
    if (reply) run.platform.http.enqueue(reply);
    sendFlagReport(byId('flagwsend'));
    await settle();
    expect(run.platform.http.requests).toHaveLength(reply ? 1 : 0);
    expect(run.platform.dialogs.messages()).toEqual([message]);
    expect((byId('flagwarea') as HTMLTextAreaElement).value).toBe(reason);
  });

  it('a profile report sends wid 0 and the profile id', async () => {
    document.body.insertAdjacentHTML('beforeend', '<textarea id="flagparea">rude</textarea><a id="flagpsend" class="postflag"></a>');
    run.platform.store.set('profileid', '7');
    run.platform.http.enqueue(answer.json({ status: 'success' }));
    // The button decides the kind of report: with flagpsend the profile id goes out as pid and wid
    // is 0, the reverse of a work report.
    sendFlagReport(byId('flagpsend'));
    await settle();
    expect(run.platform.http.requests[0]?.url).toMatch(/\/app\/app\.editv\.php\?mode=flaguser$/);
    expect(run.platform.http.requests[0]?.form.slice(3)).toEqual([['wid', '0'], ['pid', '7'], ['reason', 'rude']]);
  });
});
