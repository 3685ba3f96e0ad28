import { settings } from '../settings';

// The reading list's rows need only this check: the rest of the pictures' helpers stay out of its first load.
export function webUrl(address: string): URL | null {
  if (address.trim() === '') return null;
  try {
    const url = new URL(address, settings.serverBase + '/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Server picture addresses become a picture only through these: a web address (http, https, or
 * relative to the server base) is kept as sent, anything else gives '', so a `javascript:`,
 * `vbscript:` or `data:` address shows no picture.
 */
export function pictureSource(address: string): string {
  return webUrl(address) === null ? '' : address;
}
