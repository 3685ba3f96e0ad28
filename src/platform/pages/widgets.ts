/**
 * The few widgets of the page model that need more than CSS: list filters, flip switches,
 * and the refresh calls screens make after changing their content. Containers marked
 * data-enhance="false" are left alone.
 */

function leftAlone(el: Element): boolean {
  return el.closest('[data-enhance="false"]') !== null;
}

export function enhance(root: ParentNode): void {
  for (const list of root.querySelectorAll<HTMLElement>('[data-role="listview"][data-filter="true"]')) {
    if (!leftAlone(list)) addListFilter(list);
  }
  for (const select of root.querySelectorAll<HTMLSelectElement>('select[data-role="flipswitch"]')) {
    if (!leftAlone(select)) buildFlipSwitch(select);
  }
}

/** A search box above a list that hides entries whose text does not contain what is typed. */
export function addListFilter(list: HTMLElement): void {
  if (list.previousElementSibling?.classList.contains('ui-filter')) return;
  const doc = list.ownerDocument;
  const form = doc.createElement('form');
  form.className = 'ui-filter';
  const input = doc.createElement('input');
  input.type = 'search';
  input.placeholder = list.getAttribute('data-filter-placeholder') ?? 'Filter items...';
  input.setAttribute('data-type', 'search');
  form.appendChild(input);
  input.addEventListener('input', () => { filterList(list, input.value); });
  list.before(form);
}

export function filterList(list: HTMLElement, text: string): void {
  const needle = text.trim().toLowerCase();
  for (const item of list.querySelectorAll<HTMLElement>(':scope > li')) {
    item.hidden = needle !== '' && !item.textContent.toLowerCase().includes(needle);
  }
}

export function setListFilterShown(list: HTMLElement, shown: boolean): void {
  const box = list.previousElementSibling;
  if (box instanceof HTMLElement && box.classList.contains('ui-filter')) box.hidden = !shown;
}

/** A two-option select shown as a toggle; the select stays the source of truth. */
export function buildFlipSwitch(select: HTMLSelectElement): void {
  if (select.nextElementSibling?.classList.contains('ui-flipswitch')) return;
  const doc = select.ownerDocument;
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'ui-flipswitch';
  toggle.setAttribute('role', 'switch');
  select.classList.add('ui-flipswitch-input');
  toggle.addEventListener('click', () => {
    select.selectedIndex = select.selectedIndex === 1 ? 0 : 1;
    syncFlipSwitch(select);
    select.dispatchEvent(new Event('change', { bubbles: true }));
  });
  select.after(toggle);
  syncFlipSwitch(select);
}

export function syncFlipSwitch(select: HTMLSelectElement): void {
  const toggle = select.nextElementSibling;
  if (!(toggle instanceof HTMLElement) || !toggle.classList.contains('ui-flipswitch')) return;
  const on = select.selectedIndex === 1;
  toggle.setAttribute('aria-checked', on ? 'true' : 'false');
  toggle.textContent = select.selectedOptions[0]?.text ?? '';
}

/**
 * A collapsible row: `.ui-collapsible` holding a `summary` heading (role button, aria-expanded) and the content
 * after it, shown while the container carries `open`. Returns whether `target` was such a heading.
 */
export function toggleCollapsible(target: Element | null): boolean {
  const summary = target?.closest('.ui-collapsible > summary');
  const box = summary?.parentElement;
  if (!summary || !box) return false;
  const open = !box.hasAttribute('open');
  box.toggleAttribute('open', open);
  summary.setAttribute('aria-expanded', open ? 'true' : 'false');
  return true;
}

/** Enabled or disabled, with the look following the state. */
export function setButtonEnabled(button: Element | null, enabled: boolean): void {
  if (!button) return;
  if (button instanceof HTMLButtonElement || button instanceof HTMLInputElement) button.disabled = !enabled;
  button.classList.toggle('ui-state-disabled', !enabled);
  button.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

/** Shows an element (jQuery's show/hide semantics, with the hidden attribute). */
export function setShown(el: Element | null, shown: boolean): void {
  if (el instanceof HTMLElement) el.hidden = !shown;
}
