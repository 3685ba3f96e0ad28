import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from './harness';

/** Holds the thread as a loaded machine would between two turns. */
function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) { /* the machine is elsewhere */ }
}

afterEach(() => { vi.useRealTimers(); });

describe('settle', () => {
  it('runs a chain of 1 ms timers to its end, however slow each step is', async () => {
    const ran: string[] = [];
    // The shape of a load: the indicator shown, a slow reply handled, the indicator hidden.
    setTimeout(() => {
      ran.push('shown');
      busy(30);
      void Promise.resolve().then(() => {
        setTimeout(() => { ran.push('hidden'); }, 1);
      });
    }, 1);
    await settle();
    expect(ran).toEqual(['shown', 'hidden']);
  });

  it('runs an animation frame and the 0 ms timer it sets', async () => {
    const ran: string[] = [];
    requestAnimationFrame(() => {
      busy(30);
      setTimeout(() => { ran.push('after the frame'); }, 0);
    });
    await settle();
    expect(ran).toEqual(['after the frame']);
  });

  it.each([
    ['a timer longer than the default is left pending', undefined, 40, []],
    ['a timer within the given time runs', 60, 40, ['ran']],
    ['a timer beyond the given time is left pending', 20, 40, []],
  ] as Array<[string, number | undefined, number, string[]]>)('%s', async (_name, ms, delay, expected) => {
    const ran: string[] = [];
    const timer = setTimeout(() => { ran.push('ran'); }, delay);
    await settle(ms);
    expect(ran).toEqual(expected);
    clearTimeout(timer);
  });

  it('a cleared timer is not waited for', async () => {
    const ran: string[] = [];
    const timer = setTimeout(() => { ran.push('ran'); }, 1);
    clearTimeout(timer);
    const frame = requestAnimationFrame(() => { ran.push('frame'); });
    cancelAnimationFrame(frame);
    await settle();
    expect(ran).toEqual([]);
  });

  it('under fake timers, advances the clock by the time given', async () => {
    vi.useFakeTimers();
    const ran: number[] = [];
    setTimeout(() => { ran.push(10); }, 10);
    setTimeout(() => { ran.push(30); }, 30);
    await settle(20);
    expect(ran).toEqual([10]);
  });
});
