/**
 * Text boxes that hold their prompt as their value ("Add a comment...", a reply prompt, ...):
 * a tap empties a box that holds one of its prompts, leaving it empty puts the prompt back, and
 * a send ignores a box holding only blanks or a prompt. A prompt may be null where none applies.
 */
export type PromptField = HTMLInputElement | HTMLTextAreaElement;

export type Prompts = ReadonlyArray<string | null | undefined>;

export function asPromptField(el: Element | null): PromptField | null {
  return el instanceof HTMLTextAreaElement || el instanceof HTMLInputElement ? el : null;
}

/** On a tap: a prompt goes, anything typed stays. */
export function clearPrompt(box: PromptField | null, prompts: Prompts): void {
  if (box && prompts.includes(box.value)) box.value = '';
}

/** On leaving: an empty box gets its prompt back. */
export function restorePrompt(box: PromptField | null, prompt: string): void {
  if (box?.value === '') box.value = prompt;
}

/** What a send may take: not blank, and not one of the prompts. */
export function isSendable(value: string, prompts: Prompts): boolean {
  return value.trim() !== '' && !prompts.includes(value);
}
