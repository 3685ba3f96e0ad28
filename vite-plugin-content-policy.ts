import type { Plugin } from 'vite';
import { basesOf } from './config/bases.ts';

/** The policy's sources for what a build fetches from: its server, and its pictures. */
export interface FetchSources { server: string[]; pictures: string[] }

/** The sources of the bases a build of these `VITE_` settings names; a base left unset names none. */
export function fetchSources(env: Record<string, string | undefined>): FetchSources {
  // Unset, the server base is the page's own origin, which 'self' admits: '' makes no source.
  const bases = basesOf((name) => env[name] ?? '', '');
  const sources = (...prefixes: string[]): string[] => prefixes.map(baseSource).filter((s): s is string => s !== null);
  // The server's scripts are the server base followed by a path.
  return { server: sources(bases.serverBase + '/'), pictures: sources(bases.profilePhotoBase, bases.coverImageBase) };
}

/**
 * The addresses that start with `prefix`, as a source of the policy: the prefix's origin and the
 * folder it ends in. Null for anything that isn't an http(s) address, which the policy must not take.
 */
function baseSource(prefix: string): string | null {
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
function admit(policy: string, directive: string, sources: readonly string[]): string {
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
export function policyFor(policy: string, sources: FetchSources, showsPictures: boolean): string {
  const next = admit(policy, 'connect-src', sources.server);
  return showsPictures ? admit(next, 'img-src', [...sources.server, ...sources.pictures]) : next;
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** `pictureDocuments`: the documents (by file name) that show the server's pictures. */
export function contentPolicy(pictureDocuments: readonly string[]): Plugin {
  let sources: FetchSources = { server: [], pictures: [] };
  return {
    name: 'inkvale-content-policy',
    configResolved(config) {
      sources = fetchSources(config.env as Record<string, string | undefined>);
    },
    transformIndexHtml(html, ctx) {
      const showsPictures = pictureDocuments.includes(ctx.path.replace(/^.*\//, ''));
      return html.replace(POLICY_META, (_all, open: string, policy: string, close: string) =>
        open + policyFor(policy, sources, showsPictures) + close);
    },
  };
}
