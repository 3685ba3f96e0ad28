import { describe, expect, it } from 'vitest';
import { bytesToSize, isInt, matureID } from '../../src/shell/helpers';
import { ignore } from '../../src/shell/ignore';

describe('bytesToSize', () => {
  it.each([
    [0, '0 Bytes'], [1, '1.00 Bytes'], [500, '500 Bytes'], [1000, '1.00e+3 Bytes'], [1024, '1.00 KB'],
    [1536, '1.50 KB'], [1_048_576, '1.00 MB'], [123_456_789, '118 MB'], [16_357_785, '15.6 MB'],
    [1023 * 1024, '1.02e+3 KB'], [5 * 1024 ** 4, '5.00 TB'],
  ])('%d gives %s', (count, expected) => {
    expect(bytesToSize(count)).toBe(expected);
  });
});

describe('isInt', () => {
  it.each([
    ['57', true], ['-3', true], [' 7 ', true], ['12.0', true], [57, true],
    ['3.5', false], ['12abc', false], ['', false], [undefined, false], [null, false],
    ['content://media/external/images/12', false], ['/storage/emulated/0/cover.jpg', false], ['abc', false],
  ])('%s gives %s', (value, expected) => {
    expect(isInt(value)).toBe(expected);
  });
});

describe('matureID', () => {
  it.each([['Mature', 1], ['mature', 0], ['General', 0], ['', 0]])('%s gives %d', (rating, id) => {
    expect(matureID(rating)).toBe(id);
  });
});

describe('ignore', () => {
  it('copies without the matching descendants and leaves the original alone', () => {
    const h3 = document.createElement('h3');
    h3.innerHTML = 'Part 1<span class="x">click to expand</span>';
    const [copy] = ignore([h3], 'span');
    expect(copy?.textContent).toBe('Part 1');
    expect(h3.textContent).toBe('Part 1click to expand');
    const [bare] = ignore([h3]);
    expect(bare?.childNodes).toHaveLength(0);
  });
});
