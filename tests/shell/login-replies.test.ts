import { describe, expect, it } from 'vitest';
import { isKeyText, isUserId } from '../../src/shell/replies';
import { readLoginReply } from '../../src/shell/session';

const VALIDATORS = { user: isUserId, key: isKeyText } as const;

describe('the user and key of a login reply', () => {
  it.each<[keyof typeof VALIDATORS, string, boolean]>([
    ['user', '31', true],
    ['user', '1', true],
    ['user', '9007199254740991', true],
    ['user', '0', false],
    ['user', '-1', false],
    ['user', 'NaN', false],
    ['user', '1e+308', false],
    ['user', '1.5', false],
    ['user', '12345678901234567890', false],
    ['user', '9007199254740993', false],
    ['user', '007', false],
    ['user', ' 31', false],
    ['user', '', false],
    ['user', 'Infinity', false],
    ['key', 'k3f9', true],
    ['key', 'key with blanks', true],
    ['key', 'clé', true],
    ['key', '', false],
    ['key', '   ', false],
    ['key', 'k\n1', false],
    ['key', 'k\u00001', false],
    ['key', 'k\u007f', false],
    ['key', 'k\u200b', false],
    ['key', 'k\ud800', false],
  ])('%s %j is sound: %s', (field, value, expected) => {
    expect(VALIDATORS[field](value)).toBe(expected);
  });
});

describe('readLoginReply', () => {
  it.each([
    ['-1 as a number', { loginstate: '0', user: -1, key: 'k1' }],
    ['0', { loginstate: '1', user: '0', key: 'k1' }],
    ['NaN as text', { loginstate: '0', user: 'NaN', key: 'k1' }],
    ['1e+308', { loginstate: '1', user: 1e308, key: 'k1' }],
    ['1.5 as text', { loginstate: '1', user: '1.5', key: 'k1' }],
    ['20 digits', { loginstate: '1', user: '12345678901234567890', key: 'k1' }],
    ['an empty key', { loginstate: '0', user: '31', key: '' }],
    ['a key with a control character', { loginstate: '1', user: '31', key: 'k\u00071' }],
    ['no key', { loginstate: '1', user: '31' }],
  ])('a user or key that is garbled (%s) is no login reply', (_name, data) => {
    expect(readLoginReply(data)).toBeNull();
  });

  it('a sound reply with the user as a number is read as text', () => {
    expect(readLoginReply({ loginstate: 1, user: 31, key: 'k1' })).toEqual({ loginstate: '1', user: '31', key: 'k1' });
  });
});
