/*
 * Checks the calculations behind the reader statistics without a DOM or a platform: raw reply data
 * goes through a tolerant reader, and the result feeds the map's colours and tips or the two
 * charts. Unusable input is dropped from the countries but becomes zero in the demographics,
 * because the charts need a value for each fixed label.
 */
import { describe, expect, it } from 'vitest';
import {
  FEWEST_COLOUR, MOST_COLOUR, ageChart, countryColours, genderChart, mixColour, readCountries, readDemographics, tipText,
} from '../../src/community/readers-map';

describe('the readers by country', () => {
  it('keeps two-letter codes with a count, numbers or numeric text', () => {
    // The lower-case code, the three-letter code, the non-numeric count, zero and the negative
    // count are dropped; GB's '3' becomes the number 3.
    expect(readCountries({ countries: { US: 12, GB: '3', fr: 2, XYZ: 4, DE: 'many', IT: 0, ES: -1 } })).toEqual({ US: 12, GB: 3 });
  });

  it.each([['no member', {}], ['a list', { countries: ['US'] }], ['text', 'US'], ['null', null]])('%s gives no countries', (_n, data) => {
    expect(readCountries(data)).toEqual({});
  });

  it('shades the most readers at one end, the fewest at the other, and leaves the rest out', () => {
    const colours = countryColours({ US: 40, GB: 1, NG: 8 });
    expect(colours['US']).toBe(MOST_COLOUR);
    expect(colours['GB']).toBe(FEWEST_COLOUR);
    expect(Object.keys(colours).sort()).toEqual(['GB', 'NG', 'US']);
    // Between the ends, and nearer the top than a straight line would put it.
    const nigeria = colours['NG'] ?? '';
    expect(nigeria).not.toBe(MOST_COLOUR);
    expect(nigeria).not.toBe(FEWEST_COLOUR);
    // A straight line would place 8 readers at (8 - 1) / (40 - 1) = 7/39, about 0.18 of the way
    // up. The red channels are compared, a lower one counting as nearer to MOST_COLOUR.
    expect(parseInt(nigeria.slice(1, 3), 16)).toBeLessThan(parseInt(mixColour(FEWEST_COLOUR, MOST_COLOUR, 7 / 39).slice(1, 3), 16));
  });

  // One count is both the lowest and the highest, and the highest wins.
  it('a single country takes the colour of the most readers; none gives no shading', () => {
    expect(countryColours({ JP: 5 })).toEqual({ JP: MOST_COLOUR });
    expect(countryColours({})).toEqual({});
  });

  // A country without a count gets its bare name, not a zero. Markup in a name is returned
  // unescaped, so the caller has to show the tip as text.
  it.each([
    ['France', 'FR', 'France (12)'],
    ['Chad', 'TD', 'Chad'],
    ['<b>X</b>', 'US', '<b>X</b> (3)'],
  ])('the tip of %s (%s) reads %s', (name, code, tip) => {
    expect(tipText(name, code, { FR: 12, US: 3 })).toBe(tip);
  });
});

describe('the readers by age and gender', () => {
  it('reads numbers and numeric text, anything else as none, in the charts\' order', () => {
    // The 'x' and the null turn into 0 and keep their places, since dropping them would shift
    // later values onto the wrong labels.
    const d = readDemographics({ r00: '3', r12: 1, r30: 10, r40: 'x', r70: null, rm: 9, rf: '8', rmf: 3 });
    expect(ageChart(d).values).toEqual([3, 1, 10, 0, 0]);
    expect(genderChart(d).values).toEqual([9, 8, 3]);
  });

  it('labels and colours each value', () => {
    const age = ageChart(readDemographics({}));
    expect(age.labels).toEqual(['Unknown', 'Under 18', '18 - 30', '30 - 45', 'Over 45']);
    expect(age.colours).toEqual(['#3366CC', '#F7464A', '#FDB45C', '#46BFBD', '#949FB1']);
    expect(age.hoverColours).toEqual(['#2388c9', '#FF5A5E', '#fed47e', '#5AD3D1', '#A8B3C5']);
    const gender = genderChart(readDemographics([]));
    expect(gender.labels).toEqual(['Male', 'Female', 'Unknown']);
    expect(gender.colours).toEqual(['#3366CC', '#F7464A', '#FDB45C']);
    expect(gender.hoverColours).toEqual(['#2388c9', '#FF5A5E', '#fed47e']);
    expect(gender.values).toEqual([0, 0, 0]);
  });
});
