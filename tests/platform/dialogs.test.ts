import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../../src/platform/dialogs/fake';
import { createBrowserDialogs, createLazyDialogs } from '../../src/platform/dialogs/lazy';
import type { Dialogs } from '../../src/platform/dialogs/types';
import { createWebDialogs } from '../../src/platform/dialogs/web';
import { settle } from '../shell/settle';

function shown(): { open: boolean; title: string | null; message: string; buttons: string[] } | null {
  const dlg = document.querySelector<HTMLDialogElement>('dialog.dlg');
  if (!dlg?.open) return null;
  const title = dlg.querySelector<HTMLElement>('.dlg-title');
  return {
    open: dlg.open,
    title: title && !title.hidden ? title.textContent : null,
    message: dlg.querySelector('.dlg-message')?.textContent ?? '',
    buttons: Array.from(dlg.querySelectorAll('.dlg-button'), (b) => b.textContent),
  };
}

function tap(label: string): void {
  const button = Array.from(document.querySelectorAll<HTMLButtonElement>('dialog.dlg[open] .dlg-button')).find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  button.click();
}

describe('web dialogs', () => {
  let dialogs: Dialogs;
  beforeEach(() => {
    document.head.replaceChildren();
    document.body.replaceChildren();
    dialogs = createWebDialogs(document);
  });

  it('shows an alert in a modal alertdialog on <body> and does not wait for it', () => {
    const dismissed = vi.fn();
    dialogs.alert('Your work was updated successfully', dismissed);
    const dlg = document.querySelector('dialog.dlg');
    expect(dlg?.parentElement).toBe(document.body);
    expect(dlg?.getAttribute('role')).toBe('alertdialog');
    expect(shown()).toEqual({ open: true, title: 'Inkvale', message: 'Your work was updated successfully', buttons: ['OK'] });
    expect(dismissed).not.toHaveBeenCalled();
    tap('OK');
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(shown()).toBeNull();
  });

  it('answers a confirm with the 1-based index of the tapped button', () => {
    const answers: number[] = [];
    dialogs.confirm('Log off?', (i) => answers.push(i), 'Inkvale', 'Yes,No');
    expect(shown()?.buttons).toEqual(['Yes', 'No']);
    tap('No');
    dialogs.confirm('Show it?', (i) => answers.push(i), 'New message', 'Hide,Show');
    expect(shown()?.title).toBe('New message');
    tap('Show');
    dialogs.confirm('Again?', (i) => answers.push(i), 'Inkvale', 'Yes,No');
    tap('Yes');
    expect(answers).toEqual([2, 2, 1]);
  });

  it('queues dialogs first in, first out, one at a time', () => {
    const order: string[] = [];
    dialogs.alert('first', () => order.push('first'));
    dialogs.confirm('second', (i) => {
      order.push(`second:${i}`);
      dialogs.alert('fourth', () => order.push('fourth'));
    });
    dialogs.plainAlert('third');
    expect(document.querySelectorAll('dialog.dlg').length).toBe(1);
    expect(shown()?.message).toBe('first');
    tap('OK');
    expect(shown()?.message).toBe('second');
    tap('OK');
    expect(shown()).toMatchObject({ message: 'third', title: null });
    tap('OK');
    expect(shown()?.message).toBe('fourth');
    tap('OK');
    expect(order).toEqual(['first', 'second:1', 'fourth']);
    expect(shown()).toBeNull();
  });

  it('answers 0 on Escape and moves on to the next dialog', () => {
    const answers: number[] = [];
    dialogs.confirm('Delete?', (i) => answers.push(i), 'Inkvale', 'Yes,No');
    dialogs.alert('next');
    document.querySelector('dialog.dlg')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(answers).toEqual([0]);
    expect(shown()?.message).toBe('next');
  });

  it('shows the message and title as text, never as markup', () => {
    dialogs.alert('<img src=x onerror="alert(1)"><b>bold</b>', undefined, '<i>t</i>');
    const dlg = document.querySelector('dialog.dlg');
    expect(dlg?.querySelector('img, b, i')).toBeNull();
    expect(shown()).toMatchObject({ message: '<img src=x onerror="alert(1)"><b>bold</b>', title: '<i>t</i>' });
  });

  it('survives its dialog being removed with the page and injects its style once', () => {
    dialogs.alert('a');
    tap('OK');
    document.body.replaceChildren();
    dialogs.alert('b');
    expect(shown()?.message).toBe('b');
    expect(document.querySelectorAll('style[data-inkvale-dialogs]').length).toBe(1);
  });
});

describe('dialogs whose code is fetched ahead of need', () => {
  it('keeps the order of messages asked for before the code is in, and fetches it once', async () => {
    const real = createFakeDialogs();
    const load = vi.fn(() => Promise.resolve<Dialogs>(real));
    const dialogs = createLazyDialogs(load, createFakeDialogs());
    dialogs.prefetch();
    dialogs.alert('first');
    dialogs.confirm('second?', () => undefined, 'Inkvale', 'Yes,No');
    dialogs.plainAlert('third');
    await settle();
    dialogs.alert('fourth');
    expect(real.messages()).toEqual(['first', 'second?', 'third', 'fourth']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with no connection for the code, says it in the fallback, and fetches again for the next message', async () => {
    const real = createFakeDialogs();
    const fallback = createFakeDialogs();
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve<Dialogs>(real) : Promise.reject(new TypeError('Failed to fetch'))));
    const dialogs = createLazyDialogs(load, fallback);
    dialogs.prefetch();
    await settle();
    dialogs.alert('offline 1');
    dialogs.alert('offline 2');
    await settle();
    expect(fallback.messages()).toEqual(['offline 1', 'offline 2']);
    online = true;
    dialogs.alert('online');
    await settle();
    expect([real.messages(), fallback.messages().length]).toEqual([['online'], 2]);
  });

  it("the browser's own dialogs need nothing loaded: alert then dismissal, confirm as button 1 or 2", () => {
    const win = { alert: vi.fn(), confirm: vi.fn(() => false) };
    const browser = createBrowserDialogs(win);
    const answers: number[] = [];
    const dismissed = vi.fn();
    browser.alert('Gone offline', dismissed);
    browser.confirm('Are you sure?', (i) => { answers.push(i); });
    win.confirm.mockReturnValue(true);
    browser.confirm('Really?', (i) => { answers.push(i); });
    browser.plainAlert('plain');
    expect([win.alert.mock.calls, dismissed.mock.calls.length, answers]).toEqual([[['Gone offline'], ['plain']], 1, [2, 1]]);
  });
});

describe('fake dialogs', () => {
  it('records dialogs and answers the oldest open one', () => {
    const d = createFakeDialogs();
    const got: number[] = [];
    d.confirm('q1', (i) => got.push(i), 'Inkvale', 'Yes,No');
    d.alert('a1');
    expect(d.open.map((x) => x.message)).toEqual(['q1', 'a1']);
    d.answer(1);
    d.answer(1);
    expect(got).toEqual([1]);
    expect(d.shown).toEqual([
      { kind: 'confirm', title: 'Inkvale', message: 'q1', labels: ['Yes', 'No'] },
      { kind: 'alert', title: 'Inkvale', message: 'a1', labels: ['OK'] },
    ]);
    expect(() => {
      d.answer(1);
    }).toThrow();
  });
});
