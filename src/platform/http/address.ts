/** Query pairs in wire order; keys are fixed names, values come from outside and are always encoded. */
export type QueryPairs = ReadonlyArray<readonly [string, string | number]>;

/**
 * The one way to build a script address. Every value is percent-encoded, so an id holding `&`, `=` or `#`
 * can't add parameters; digits and fixed codes encode to themselves, so ordinary addresses are unchanged.
 */
export function buildAddress(base: string, path: string, query: QueryPairs = []): string {
  const joined = base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path;
  if (query.length === 0) return joined;
  const encoded = query.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  const separator = !joined.includes('?') ? '?' : joined.endsWith('?') || joined.endsWith('&') ? '' : '&';
  return joined + separator + encoded;
}

/**
 * Appends a fragment that is already encoded (such as a stored "&search=..." filter) as it is,
 * turning a leading "&" into "?" when the address has no query yet.
 */
export function appendRawFragment(url: string, fragment: string): string {
  if (fragment === '') return url;
  if (!url.includes('?') && fragment.startsWith('&')) return `${url}?${fragment.slice(1)}`;
  return url + fragment;
}
