/*
 * Pins the order of the picture library: which numbers exist, how a seed shuffles them and how a
 * random draw becomes a seed.
 */
import { describe, expect, it } from 'vitest';
import { drawImageSeed, libraryNumbers, seededShuffle } from '../../src/authoring/shuffle';

describe('library order', () => {
  it('numbers 1 to 701 without the four gaps', () => {
    const numbers = libraryNumbers();
    expect(numbers).toHaveLength(697);
    expect(numbers[0]).toBe(1);
    expect(numbers.at(-1)).toBe(701);
    for (const gap of [383, 430, 505, 693]) expect(numbers).not.toContain(gap);
  });

  // Frozen: a change here would reshuffle every installed library.
  it.each([
    [1, [295, 27, 404, 76, 611, 236, 416, 472, 229, 99]],
    [42, [547, 445, 256, 397, 21, 498, 278, 441, 557, 51]],
    [1_000_000, [49, 358, 575, 600, 350, 239, 694, 68, 13, 605]],
  ])('seed %i starts with its fixed ten', (seed, first) => {
    const order = seededShuffle(libraryNumbers(), seed);
    expect(order.slice(0, 10)).toEqual(first);
    // Sorting back to the full list proves the shuffle neither loses nor repeats a number. The
    // comparator is needed because the default sort compares as text and would put 10 before 2.
    expect([...order].sort((a, b) => a - b)).toEqual(libraryNumbers());
  });

  it('the drawn number and the stored text give one order; another seed another', () => {
    // The store holds strings, so a seed read back as '42' has to act like the number 42.
    expect(seededShuffle(libraryNumbers(), '42')).toEqual(seededShuffle(libraryNumbers(), 42));
    expect(seededShuffle(libraryNumbers(), 43)).not.toEqual(seededShuffle(libraryNumbers(), 42));
  });

  // The seed is the draw times 1,000,000, rounded down, plus 1: 0.5 gives 500,001, and 0.999999999
  // gives 999,999 + 1, so the range is 1 to 1,000,000.
  it.each([[0, 1], [0.999999999, 1_000_000], [0.5, 500_001]])('a draw of %f gives the seed %i', (r, seed) => {
    expect(drawImageSeed(() => r)).toBe(seed);
  });
});
