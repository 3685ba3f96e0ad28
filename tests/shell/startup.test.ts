import { afterEach, describe, expect, it } from 'vitest';
import { startClient, type Composition } from '../../src/shell/startup';
import { pages } from '../../src/shell/context';

afterEach(() => {
  pages().dispose();
  document.body.innerHTML = '';
});

function run(early: boolean): Promise<string[]> {
  document.body.innerHTML = '<div id="app"></div>';
  const order: string[] = [];
  const app: Composition = {
    screens: { read: '<div data-role="page" id="readPage"></div>' },
    atLoad: () => { order.push('load'); },
    deviceReady: () => { order.push('device-ready'); },
    beforeFirstScreen: () => { order.push('chunks'); return Promise.resolve(); },
    startsBeforeSecrets: () => early,
  };
  document.addEventListener('pageshow', () => { order.push('first screen'); }, { once: true });
  return startClient('read', app).then(() => order);
}

describe('start-up', () => {
  it.each<[boolean, string[]]>([
    [true, ['load', 'chunks', 'first screen', 'device-ready']],
    [false, ['load', 'device-ready', 'chunks', 'first screen']],
  ])('a start that may run before the protected store (%s) shows its first screen in this order', async (early, order) => {
    expect(await run(early)).toEqual(order);
  });
});
