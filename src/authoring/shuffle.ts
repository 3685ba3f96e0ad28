/** Picture numbers the library does not have. */
const LIBRARY_GAPS = new Set([383, 430, 505, 693]);
const LIBRARY_LAST = 701;

/** 1 to 701 without the gaps, rising: 697 numbers. */
export function libraryNumbers(): number[] {
  const out: number[] = [];
  for (let n = 1; n <= LIBRARY_LAST; n++) if (!LIBRARY_GAPS.has(n)) out.push(n);
  return out;
}

/** mulberry32: a small, fast PRNG whose whole state is one 32-bit number. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same list in an order fixed by the seed. The seed arrives as a number when it is drawn and as the
 * stored text afterwards; both read the same. Changing this would reshuffle every installed library.
 */
export function seededShuffle<T>(items: readonly T[], seed: number | string): T[] {
  const parsed = Number.parseInt(String(seed), 10);
  const random = mulberry32(Number.isNaN(parsed) ? 0 : parsed);
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const a = out[i];
    const b = out[j];
    if (a === undefined || b === undefined) continue;
    out[i] = b;
    out[j] = a;
  }
  return out;
}

/** A uniform whole number from 1 to 1 000 000. */
export function drawImageSeed(random: () => number = Math.random): number {
  return Math.floor(random() * 1_000_000) + 1;
}
