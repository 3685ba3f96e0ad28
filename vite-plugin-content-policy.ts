import type { Plugin } from 'vite';
import defaults from './config/defaults.json' with { type: 'json' };

/** What the client fetches from, by its build settings; a base left unset is the page's own origin. */
export interface FetchBases {
  server?: string | undefined;
  pictures?: readonly (string | undefined)[];
}

/** The bases a build of these `VITE_` settings fetches from, as the client's settings derive them. */
export function fetchBases(env: Record<string, string | undefined>): FetchBases {
  const server = env['VITE_SERVER_BASE']?.replace(/\/$/, '') || undefined;
  const derived = (own: string | undefined, path: string): string | undefined =>
    own || (server === undefined ? undefined : server + path);
  return {
    server,
    pictures: [
      derived(env['VITE_PROFILE_PHOTO_BASE'], defaults.profilePhotoPath),
      derived(env['VITE_COVER_IMAGE_BASE'], defaults.coverImagePath),
    ],
  };
}

/**
 * The addresses that start with `prefix`, as a source of the policy: the prefix's origin and the
 * folder it ends in. Null for anything that isn't an http(s) address, which the policy must not take.
 */
export function baseSource(prefix: string): string | null {
  let url: URL;
  try {
    url = new URL(prefix);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // A ";" or "," would end the source in the policy; encoded, the browser still matches it.
  const folder = url.pathname.replace(/[^/]*$/, '').replace(/;/g, '%3B').replace(/,/g, '%2C');
  return url.origin + folder;
}

/** True when one of the directive's sources already admits `source` (a scheme, or the same source). */
function admitted(sources: readonly string[], source: string): boolean {
  const scheme = source.slice(0, source.indexOf(':') + 1);
  return sources.some((s) => s === scheme || s === source || s === source.replace(/\/$/, ''));
}

/** The policy with `sources` added to `directive`, where that directive is present and doesn't admit them yet. */
export function admit(policy: string, directive: string, sources: readonly string[]): string {
  return policy.split(';').map((part) => {
    const words = part.trim().split(/\s+/);
    if (words[0] !== directive) return part;
    const added = sources.filter((s, i) => !admitted(words.slice(1), s) && sources.indexOf(s) === i);
    return added.length === 0 ? part : ' ' + [...words, ...added].join(' ');
  }).join(';').trim();
}

/**
 * A document's own policy, widened to the server and picture bases it fetches from when a build puts
 * them on another origin: on a phone the pages come from the app's files, so `'self'` never reaches the
 * server. Requests (the server's scripts, downloads, the reader's part) need `connect-src`; a document
 * that shows the server's pictures needs them in `img-src`. A build that leaves the bases unset keeps
 * `'self'` alone.
 */
export function policyFor(policy: string, bases: FetchBases, showsPictures: boolean): string {
  // The server's scripts are the server base followed by a path.
  const server = bases.server === undefined ? null : baseSource(bases.server + '/');
  const pictures = (bases.pictures ?? []).map((b) => (b === undefined ? null : baseSource(b)));
  const present = (list: (string | null)[]): string[] => list.filter((s): s is string => s !== null);
  const next = admit(policy, 'connect-src', present([server]));
  return showsPictures ? admit(next, 'img-src', present([server, ...pictures])) : next;
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** `pictureDocuments`: the documents (by file name) that show the server's pictures. */
export function contentPolicy(pictureDocuments: readonly string[]): Plugin {
  let bases: FetchBases = {};
  return {
    name: 'inkvale-content-policy',
    configResolved(config) {
      bases = fetchBases(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml(html, ctx) {
      const showsPictures = pictureDocuments.includes(ctx.path.replace(/^.*\//, ''));
      return html.replace(POLICY_META, (_all, open: string, policy: string, close: string) =>
        open + policyFor(policy, bases, showsPictures) + close);
    },
  };
}
