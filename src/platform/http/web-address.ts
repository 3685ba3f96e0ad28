import { settings } from '../../settings';

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/**
 * The absolute address a server address names, read against the server base (a relative address means
 * the server's, never the client's own document), or null when it is blank, does not parse, or has a
 * scheme other than `schemes`. Whoever uses an address must use the returned one, not the text sent.
 */
export function serverAddress(value: string, schemes: readonly string[] = WEB_SCHEMES): URL | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed, `${settings.serverBase}/`);
    return schemes.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}
