import type Tagify from '@yaireo/tagify';
import { platform } from '../platform/platform';
import { listOf, text } from '../shell/replies';
import { credentialFields, serverUrl, storedCredentials } from '../shell/requests';

/** The field's suggestions come from here: the typed text as `term`, a JSON list of tag names back. */
export const AUTOCOMPLETE_PATH = '/app/ios.autocomplete.php';
const COMPLETION_TIMEOUT_MS = 10_000;
const COMPLETION_DELAY_MS = 200;

const fields = new WeakMap<HTMLInputElement, Tagify>();
// Inputs whose field is still loading, with the build that is wanted; a teardown cancels it.
const building = new WeakMap<HTMLInputElement, symbol>();

export function hasTagField(input: HTMLInputElement): boolean {
  return fields.has(input) || building.has(input);
}

/** The tags shown, trimmed and in order; before the field exists, the plain input's comma-separated value. */
export function tagsOf(input: HTMLInputElement): string[] {
  const field = fields.get(input);
  const raw = field ? field.value.map((t) => t.value) : input.value.split(',');
  return raw.map((t) => t.trim()).filter((t) => t !== '');
}

/** Removes the field and shows the plain input again, so the next showing builds a fresh one. */
export function teardownTagField(input: HTMLInputElement): void {
  building.delete(input);
  const field = fields.get(input);
  if (!field) return;
  fields.delete(input);
  const tags = field.value.map((t) => t.value).join(',');
  field.destroy();
  input.value = tags;
  input.hidden = false;
}

async function suggestions(typed: string): Promise<string[]> {
  const reply = await platform().http.post({
    url: serverUrl(AUTOCOMPLETE_PATH),
    form: [...credentialFields(storedCredentials()), ['term', typed]],
    expect: 'json',
    timeoutMs: COMPLETION_TIMEOUT_MS,
  });
  if (reply.kind !== 'json') return [];
  return listOf(reply.data).map(text).filter((t) => t !== '');
}

function completeFromServer(field: Tagify): void {
  let asked = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  field.on('input', (e) => {
    const typed = e.detail.value.trim();
    clearTimeout(timer);
    const ticket = ++asked;
    if (typed === '') return;
    timer = setTimeout(() => {
      field.loading(true);
      suggestions(typed).then((list) => {
        if (ticket !== asked) return;
        field.loading(false);
        field.whitelist = list;
        field.dropdown.show(typed);
      }, () => {
        if (ticket === asked) field.loading(false);
      });
    }, COMPLETION_DELAY_MS);
  });
}

/** Turns a comma-separated input into a tag field that completes from the server. */
export async function buildTagField(input: HTMLInputElement): Promise<void> {
  if (hasTagField(input)) return;
  const ticket = Symbol('tag field');
  building.set(input, ticket);
  const [{ default: TagifyClass }] = await Promise.all([
    import('@yaireo/tagify'),
    import('@yaireo/tagify/dist/tagify.css'),
  ]);
  // Torn down, or the screen gone, while the component was loading.
  if (building.get(input) !== ticket || !input.isConnected) return;
  building.delete(input);
  const field = new TagifyClass(input, {
    delimiters: ',',
    whitelist: [],
    trim: true,
    dropdown: { enabled: 1, maxItems: 10, closeOnSelect: true },
    originalInputValueFormat: (values) => values.map((v) => v.value).join(','),
  });
  fields.set(input, field);
  completeFromServer(field);
}
