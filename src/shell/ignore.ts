/**
 * Copies of the elements without their descendants that match the selector (without a
 * selector: without their children). The elements themselves are untouched.
 */
export function ignore<T extends Element>(elements: Iterable<T>, selector?: string): T[] {
  const copies: T[] = [];
  for (const el of elements) {
    const copy = el.cloneNode(true) as T;
    if (selector === undefined) {
      copy.replaceChildren();
    } else {
      for (const match of copy.querySelectorAll(selector)) match.remove();
    }
    copies.push(copy);
  }
  return copies;
}
