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

/** "?nocache=" and the Unix time in whole seconds, so each load fetches the picture anew. */
export function withCacheSuffix(checked: string): string {
  return checked + '?nocache=' + String(Math.floor(Date.now() / 1000));
}

/** A server picture's checked address with the cache suffix; '' when the check refuses it. */
export function freshPictureSource(address: string): string {
  const source = pictureSource(address);
  return source === '' ? '' : withCacheSuffix(source);
}
