import { vi } from 'vitest';

// The timers and animation frames the code under test has asked for and that have not run yet, with their delays,
// so that settle() waits for exactly those instead of a guessed time. Each test file runs in its own worker,
// so the timer functions are wrapped once per file, when this module loads.
interface TimerLedger { pending: Map<unknown, number>; tracked: typeof setTimeout; realSetTimeout: typeof setTimeout }

function installLedger(): TimerLedger {
  const pending = new Map<unknown, number>();
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const tracked = ((handler: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return realSetTimeout(handler, delay, ...args);
    const handle = realSetTimeout(() => {
      pending.delete(handle);
      (handler as (...a: unknown[]) => void)(...args);
    }, delay);
    pending.set(handle, Math.max(0, Number(delay) || 0));
    return handle;
  }) as typeof setTimeout;
  globalThis.setTimeout = tracked;
  globalThis.clearTimeout = (handle?: Parameters<typeof clearTimeout>[0]): void => {
    pending.delete(handle);
    // A handle turned into its number clears the same timer.
    if (typeof handle === 'number') for (const key of pending.keys()) if (Number(key) === handle) pending.delete(key);
    realClearTimeout(handle);
  };

  const realFrame = globalThis.requestAnimationFrame.bind(globalThis);
  const realCancelFrame = globalThis.cancelAnimationFrame.bind(globalThis);
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
    const key = { frame: 0 };
    key.frame = realFrame((time) => {
      pending.delete(key);
      callback(time);
    });
    pending.set(key, 0);
    return key.frame;
  };
  globalThis.cancelAnimationFrame = (id: number): void => {
    for (const key of pending.keys()) if ((key as { frame?: number }).frame === id) pending.delete(key);
    realCancelFrame(id);
  };
  return { pending, tracked, realSetTimeout };
}

const ledger = installLedger();

/** A chain of timers that never ends is a fault in the code under test, not something to wait out. */
const MAX_TURNS = 10_000;

/**
 * Runs, to their end, every timer of at most `ms` ms (the 1 ms indicator timers, the fake platform's 0 ms turns),
 * every animation frame, and every promise callback those start, turn by turn, until none of them is left; longer
 * timers are left pending. It returns at the first turn with no such timer or frame pending, so it does not wait
 * for I/O: a dynamic import (a chunk's or a library's code load) or a file read still under way then is not
 * waited for, and a test whose chain passes through one waits for its own condition (`vi.waitFor`).
 * Under fake timers (setTimeout itself faked, not only the date) it advances the clock by `ms` instead.
 */
export async function settle(ms = 5): Promise<void> {
  if (globalThis.setTimeout !== ledger.tracked && vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms);
    return;
  }
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    await new Promise((resolve) => ledger.realSetTimeout(resolve, 0));
    if (![...ledger.pending.values()].some((delay) => delay <= ms)) return;
  }
  throw new Error(`settle: timers of at most ${String(ms)} ms were still being set after ${String(MAX_TURNS)} turns`);
}
