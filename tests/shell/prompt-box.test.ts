import { describe, expect, it } from 'vitest';
import { clearPrompt, isSendable, restorePrompt } from '../../src/shell/prompt-box';

const PLACEHOLDER = 'Add a comment...';
const REPLY = 'Reply to Bob ...';

function box(value: string): HTMLTextAreaElement {
  const el = document.createElement('textarea');
  el.value = value;
  return el;
}

describe('prompt-holding text boxes', () => {
  it.each([
    ['the placeholder', PLACEHOLDER, [PLACEHOLDER, REPLY], ''],
    ['the open reply prompt', REPLY, [PLACEHOLDER, REPLY], ''],
    ['a reply prompt that is not the open one', 'Reply to Cleo ...', [PLACEHOLDER, REPLY], 'Reply to Cleo ...'],
    ['a reply prompt while no reply is open', REPLY, [PLACEHOLDER, null], REPLY],
    ['typed text', 'Nice work', [PLACEHOLDER, REPLY], 'Nice work'],
    ['the placeholder with a blank typed after it', PLACEHOLDER + ' ', [PLACEHOLDER], PLACEHOLDER + ' '],
  ])('a tap on a box holding %s leaves %j', (_name, value, prompts, after) => {
    const el = box(value);
    clearPrompt(el, prompts);
    expect(el.value).toBe(after);
  });

  it.each([
    ['', PLACEHOLDER, PLACEHOLDER],
    ['', REPLY, REPLY],
    [' ', PLACEHOLDER, ' '],
    ['typed', PLACEHOLDER, 'typed'],
  ])('leaving a box holding %j with prompt %j leaves %j', (value, prompt, after) => {
    const el = box(value);
    restorePrompt(el, prompt);
    expect(el.value).toBe(after);
  });

  it.each([
    ['', false],
    [' \n\t ', false],
    [PLACEHOLDER, false],
    [REPLY, false],
    [REPLY + ' thanks', true],
    ['  hi  ', true],
  ])('a send of %j is taken: %s', (value, taken) => {
    expect(isSendable(value, [PLACEHOLDER, REPLY, null])).toBe(taken);
  });
});
