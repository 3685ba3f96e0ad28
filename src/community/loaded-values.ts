import { setButtonEnabled } from '../platform/pages';

/**
 * The saves that send back what a screen's load filled in stay off until the load has filled it:
 * before, they would send the empty fields over the stored values. The handlers check `valuesLoaded`
 * as well, since an event can reach a control that only looks disabled.
 */
export function markValuesLoaded(page: HTMLElement, saves: readonly string[], loaded: boolean, fields: readonly string[] = []): void {
  page.dataset['valuesLoaded'] = loaded ? '1' : '0';
  for (const id of saves) setButtonEnabled(page.querySelector(`#${id}`), loaded);
  // Fields the load fills are read-only until then, so nothing typed is overwritten by its arrival.
  for (const id of fields) {
    const field = page.querySelector(`#${id}`);
    if (field instanceof HTMLInputElement) field.readOnly = !loaded;
  }
}

export function valuesLoaded(page: HTMLElement | null): boolean {
  return page?.dataset['valuesLoaded'] === '1';
}
