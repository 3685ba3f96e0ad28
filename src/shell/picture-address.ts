import { serverAddress } from '../platform/http/web-address';

// The reading list's rows need only these: the rest of the pictures' helpers stay out of its first load.

/**
 * Server picture addresses become a picture only through these: a web address (http, https, or
 * relative to the server base) gives the absolute address the check approved, since the document
 * the picture sits in may have another origin (on a phone, its own files); anything else, a blank
 * included, gives '', so a `javascript:`, `vbscript:` or `data:` address shows no picture.
 */
export function pictureSource(address: string): string {
  // Blank before its query (a cache suffix on nothing), an address names the server's page itself.
  if (/^[?#]/.test(address.trim())) return '';
  return serverAddress(address)?.href ?? '';
}

const CACHE_SUFFIX = /[?&]nocache=\d*$/;

/** An address as what comes before its fragment, and the fragment with its "#" ('' for none). */
function beforeFragment(address: string): [string, string] {
  const hash = address.indexOf('#');
  return hash < 0 ? [address, ''] : [address.slice(0, hash), address.slice(hash)];
}

/**
 * The address with "nocache=" and the Unix time in whole seconds in its query, so each load fetches
 * the picture anew: "?" starts a query, "&" adds to one the address already has, a fragment stays last,
 * and a suffix written earlier is replaced rather than repeated.
 */
export function withCacheSuffix(checked: string): string {
  const [rest, fragment] = beforeFragment(withoutCacheSuffix(checked) ?? checked);
  const joint = !rest.includes('?') ? '?' : /[?&]$/.test(rest) ? '' : '&';
  return rest + joint + 'nocache=' + String(Math.floor(Date.now() / 1000)) + fragment;
}

/** The address without the cache suffix `withCacheSuffix` wrote, or null when it carries none. */
export function withoutCacheSuffix(address: string): string | null {
  const [rest, fragment] = beforeFragment(address);
  return CACHE_SUFFIX.test(rest) ? rest.replace(CACHE_SUFFIX, '') + fragment : null;
}

/** A server picture's checked address with the cache suffix; '' when the check refuses it. */
export function freshPictureSource(address: string): string {
  const source = pictureSource(address);
  return source === '' ? '' : withCacheSuffix(source);
}
