import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { answer } from '../../src/platform/http/fake';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import type { PushPayload } from '../../src/platform/push/types';
import { initializeApp } from '../../src/shell/defaults';
import {
  handlePushNotification, LOADSPECIAL_ORIGIN, markDeferredOpening, noteSignIn, runDeferredOpening, setupPush, showpush, takeProfileReopening,
} from '../../src/shell/push';
import { settle, startFakeRun } from './harness';

let run: { platform: FakePlatform; pages: PageFramework };
const creds = { email: 'bob@x.org', password: 'pw', utype: 'web' };

function payload(type: string | null, id = '42', eventid = 'e1', coldstart = false): PushPayload {
  return {
    title: 'T', message: 'M',
    additionalData: type === null ? { coldstart } : { coldstart, additionalData: { type, id, eventid, msgid: 'm' + eventid } },
  };
}

beforeEach(() => {
  run = startFakeRun({
    messages: '<div data-role="page" id="messagePage"></div>',
    comp: '<div data-role="page" id="compPage"></div>',
  });
  initializeApp();
  run.platform.store.set('user', '5');
  run.pages.changePage('read');
  run.platform.http.script(() => answer.json({ success: '1', details: 'ok' }));
});
afterEach(() => { run.pages.dispose(); });

const delmsgs = (): number => run.platform.http.requests.filter((r) => r.form.some(([k, v]) => k === 'mode' && v === 'delmsg')).length;

describe('a notification while the client runs', () => {
  it.each([
    ['work', 'confirm', 'Hide,Show'],
    ['profile', 'confirm', 'Hide,Show'],
    ['message', 'confirm', 'Hide,Show'],
    ['comp', 'confirm', 'Hide,Show'],
    ['news', 'alert', 'OK'],
  ])('%s shows a %s with its own title', (type, kind, labels) => {
    handlePushNotification(payload(type), creds);
    const shown = run.platform.dialogs.shown[0];
    expect(shown).toMatchObject({ kind, title: 'T', message: 'M' });
    expect(shown?.labels.join(',')).toBe(labels);
    expect(JSON.parse(run.platform.store.get('pushdata') ?? '')).toEqual(payload(type));
  });

  it('a seen event id sends delmsg with the credentials of the check, and shows the dialog again', async () => {
    run.platform.store.set('pushevents', '');
    handlePushNotification(payload('work', '42', 'e7'), creds);
    handlePushNotification(payload('work', '42', 'e7'), creds);
    await settle();
    expect(run.platform.store.get('pushevents')).toBe('e7');
    expect(delmsgs()).toBe(1);
    const del = run.platform.http.requests.find((r) => r.form.some(([, v]) => v === 'delmsg'));
    expect(del?.form).toContainEqual(['msgid', 'me7']);
    expect(del?.form.slice(0, 3)).toEqual([['email', 'bob@x.org'], ['password', 'pw'], ['utype', 'web']]);
    expect(run.platform.dialogs.shown).toHaveLength(2);
  });

  it('an unset event list reads as empty; a notification without the service data is only shown', () => {
    handlePushNotification(payload(null), creds);
    expect(run.platform.dialogs.shown[0]?.kind).toBe('alert');
    expect(run.platform.store.get('pushevents')).toBeNull();
    handlePushNotification(payload('work', '1', 'e1'), creds);
    expect(run.platform.store.get('pushevents')).toBe('e1');
  });

  it('a cold start shows nothing and leaves the opening to the next list load', () => {
    handlePushNotification(payload('work', '42', 'e2', true), creds);
    expect(run.platform.dialogs.shown).toHaveLength(0);
    expect(run.platform.store.get('loadspecial')).toBe('work');
  });

  it('a cold start that arrives after the list has filled opens its work at once', async () => {
    const row = document.createElement('a');
    row.className = 'workentry';
    document.getElementById('workslist')?.appendChild(row);
    handlePushNotification(payload('work', '42', 'e3', true), creds);
    await settle();
    expect(run.platform.dialogs.shown.filter((d) => d.message === 'M')).toHaveLength(0);
    expect(run.platform.store.get('loadspecial')).toBe('');
    expect(run.platform.store.get('workid')).toBe('42');
    expect(run.platform.http.requests.some((r) => r.url.includes('/app/app.view.php?check=0&work=42'))).toBe(true);
  });
});

describe('opening what a notification names', () => {
  it.each([
    ['profile', 'profilePage', { profileid: '42', loadspecialp: '2' }],
    ['comp', 'compPage', { compid: '42', loadspecialc: '2' }],
    ['message', 'messagePage', { profileid: '5', loadspecialm: '42' }],
  ])('%s opens %s', (type, pageId, keys) => {
    handlePushNotification(payload(type), creds);
    run.platform.dialogs.answer(2);
    expect(run.pages.activePageId()).toBe(pageId);
    for (const [k, v] of Object.entries(keys)) expect(run.platform.store.get(k)).toBe(v);
  });

  it('Hide does nothing; the default pushdata opens nothing', () => {
    handlePushNotification(payload('profile'), creds);
    run.platform.dialogs.answer(1);
    expect(run.pages.activePageId()).toBe('readPage');
    run.platform.store.set('pushdata', '{}');
    showpush(2);
    expect(run.pages.activePageId()).toBe('readPage');
  });

  it('a work notification shown off the reading screen goes there and opens on Comments', () => {
    run.pages.changePage('comp');
    handlePushNotification(payload('work', '9'), creds);
    run.platform.dialogs.answer(2);
    expect(run.pages.activePageId()).toBe('readPage');
    expect(run.platform.store.get('workid')).toBe('9');
    expect(run.platform.store.get('loadspecial')).toBe('work');
  });

  it('a marker left by a refused download reopens that work, not the last notification', () => {
    run.platform.store.set('pushdata', JSON.stringify(payload('work', '5')));
    run.platform.store.set('workid', '9');
    markDeferredOpening('work');
    noteSignIn();
    run.platform.http.script((req) => (req.url.includes('app.view.php') ? answer.hang() : undefined));
    runDeferredOpening();
    expect(run.platform.store.get('workid')).toBe('9');
    expect(run.platform.http.requests.at(-1)?.url).toContain('work=9');
    expect(run.platform.store.get('loadspecial')).toBe('');
  });
});

describe('a screen\'s marker is taken once, by the first list load after a sign-in', () => {
  const marker = (): Array<string | null> => [run.platform.store.get('loadspecial'), run.platform.store.get(LOADSPECIAL_ORIGIN)];

  it('list loads before the sign-in (a guest, a restart) leave it; the one after reopens the profile; later ones do nothing', () => {
    run.platform.store.set('pushdata', JSON.stringify(payload('work', '5')));
    run.platform.store.set('profileid', '43');
    markDeferredOpening('profile');
    runDeferredOpening();
    runDeferredOpening();
    expect(run.pages.activePageId()).toBe('readPage');
    expect(marker()).toEqual(['profile', 'screen']);
    expect(takeProfileReopening()).toBe(false);

    noteSignIn();
    runDeferredOpening();
    expect(run.pages.activePageId()).toBe('profilePage');
    expect(marker()).toEqual(['', '']);
    expect(takeProfileReopening()).toBe(true);
    expect(takeProfileReopening()).toBe(false);

    run.pages.changePage('read');
    noteSignIn();
    runDeferredOpening();
    expect(run.pages.activePageId()).toBe('readPage');
    expect(run.platform.http.requests.filter((r) => r.url.includes('app.view.php'))).toHaveLength(0);
  });

  it.each([
    ['no marker', null, null, [null, null]],
    ['a notification\'s marker', 'work', 'push', ['work', 'push']],
  ])('a sign-in leaves %s as it is', (_n, kind, origin, after) => {
    if (kind !== null) run.platform.store.set('loadspecial', kind);
    if (origin !== null) run.platform.store.set(LOADSPECIAL_ORIGIN, origin);
    noteSignIn();
    expect(marker()).toEqual(after);
  });
});

describe('set-up', () => {
  it('two set-ups in one run handle one notification once', async () => {
    setupPush(creds);
    setupPush(creds);
    await settle();
    run.platform.push.control.deliver({ title: 'T', message: 'M', additionalData: { additionalData: { type: 'work', id: '1', eventid: 'z', msgid: 'm' } } });
    await settle();
    expect(run.platform.dialogs.shown).toHaveLength(1);
    expect(delmsgs()).toBe(0);
    expect(run.platform.store.get('pushevents')).toBe('z');
    const adds = run.platform.http.requests.filter((r) => r.form.some(([k, v]) => k === 'mode' && v === 'add'));
    expect(adds.length).toBeGreaterThanOrEqual(1);
    expect(adds[0]?.form).toContainEqual(['regos', 'android']);
  });
});
