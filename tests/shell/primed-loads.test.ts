import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient, Reply } from '../../src/platform/http/types';
import { loadJson, primedLoadsSettled, primeLoad } from '../../src/shell/requests';

const CREDS = { email: 'guest', password: 'pw', utype: 'web' };

/** An HTTP client whose one reply comes when the test says so. */
function heldHttp(): { http: HttpClient; answer: () => void; fail: () => void } {
  let answer = (): void => undefined;
  let fail = (): void => undefined;
  const reply = new Promise<Reply>((ok, ko) => {
    answer = () => { ok({ kind: 'json', data: { 0: { wid: '1' } }, status: 200 }); };
    fail = () => { ko(new Error('aborted')); };
  });
  const http = { post: () => reply, get: () => reply, head: () => Promise.resolve({ status: 200, timedOut: false }) };
  return { http, answer, fail };
}

afterEach(() => { vi.useRealTimers(); });

describe('waiting for a primed load', () => {
  it.each<[string, (h: ReturnType<typeof heldHttp>) => void, number]>([
    ['its reply', (h) => { h.answer(); }, 0],
    ['its failure', (h) => { h.fail(); }, 0],
    ['neither, until the cap', () => undefined, 50],
  ])('ends with %s', async (_, settle, waited) => {
    vi.useFakeTimers();
    const held = heldHttp();
    primeLoad(held.http, '/app/ios.read.php?check=0&page=1', CREDS);
    let done = false;
    void primedLoadsSettled(50).then(() => { done = true; });
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toBe(false);
    settle(held);
    await vi.advanceTimersByTimeAsync(waited === 0 ? 0 : 40);
    expect(done).toBe(true);
    // Consumed, so the next test starts with nothing primed.
    held.answer();
    await loadJson('/app/ios.read.php?check=0&page=1', [], CREDS).catch(() => undefined);
  });

  it('ends at once when nothing is primed', async () => {
    await expect(primedLoadsSettled(50)).resolves.toBeUndefined();
  });
});
