import { settings } from '../settings';
import { platform } from '../platform/platform';
import { buildAddress } from '../platform/http/address';
import type { FailedRequest, FormFields, HttpClient, Reply } from '../platform/http/types';
import { errorTextOf, failedRequestJson, isFailedRequest } from '../platform/http/failure';
import { getText, setKey } from './state';

export const LOAD_TIMEOUT_MS = 60_000;

export interface Credentials {
  email: string;
  password: string;
  utype: string;
}

export type QueryPairs = ReadonlyArray<readonly [string, string | number]>;

/** Read from the store each time a request is built. */
export function storedCredentials(): Credentials {
  return { email: getText('email'), password: getText('password'), utype: getText('lType') };
}

export function credentialFields(creds: Credentials): FormFields {
  return [['email', creds.email], ['password', creds.password], ['utype', creds.utype]];
}

/** Every script path is under the server base address; every query value is percent-encoded. */
export function serverUrl(path: string, query: QueryPairs = []): string {
  return buildAddress(settings.serverBase, path, query);
}

/** A request that did not end in a readable reply, in the one shape the client knows. */
export function asFailure(error: unknown): FailedRequest {
  if (isFailedRequest(error)) return error;
  return { readyState: 0, responseText: '', status: 0, statusText: 'error' };
}

export function errorText(error: unknown): string {
  return errorTextOf(asFailure(error));
}

export function failureJson(error: unknown): string {
  return failedRequestJson(asFailure(error));
}

export interface Loaded {
  data: unknown;
  sent: Credentials;
}

/** Loads sent ahead of the screen that will ask for them, by address and body; taken by the first load. */
const primed = new Map<string, Promise<Reply>>();

function loadKey(url: string, form: FormFields): string {
  return url + '\n' + JSON.stringify(form);
}

function sendLoad(http: HttpClient, url: string, form: FormFields): Promise<Reply> {
  return http.post({ url, form, expect: 'json', timeoutMs: LOAD_TIMEOUT_MS });
}

/**
 * Sends a load before the screen that makes it has started (the guest's first list, while the
 * protected store opens). The screen's own identical load takes its reply; any other load drops it.
 */
export function primeLoad(http: HttpClient, url: string, creds: Credentials): void {
  const form = credentialFields(creds);
  const early = sendLoad(http, url, form);
  // Unclaimed, its failure is nobody's to report.
  early.catch(() => undefined);
  primed.set(loadKey(url, form), early);
}

/**
 * Settles once every load primed so far has its reply or has failed, or after `capMs`, whichever is first;
 * at once when none is waiting.
 */
export function primedLoadsSettled(capMs: number): Promise<void> {
  const waiting = [...primed.values()];
  if (waiting.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs);
    void Promise.allSettled(waiting).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Screen and list loads: JSON asked for, 60 s time-out. */
export async function loadJson(url: string, extra: FormFields = [], creds = storedCredentials()): Promise<Loaded> {
  const form = [...credentialFields(creds), ...extra];
  const early = primed.get(loadKey(url, form));
  primed.clear();
  const reply = await (early ?? sendLoad(platform().http, url, form));
  return { data: reply.kind === 'json' ? reply.data : null, sent: creds };
}

/** A screen load that succeeded writes back what it sent. */
export function writeBackCredentials(sent: Credentials): void {
  setKey('email', sent.email);
  setKey('password', sent.password);
}

/** Saves, actions, posts, votes, toggles: no time-out, JSON only when the server labels it so. */
export async function postAction(url: string, extra: FormFields = [], creds = storedCredentials()): Promise<Reply> {
  return platform().http.post({ url, form: [...credentialFields(creds), ...extra], expect: 'auto' });
}

/** The JSON object of a reply, or null for a text reply or another shape. */
export function replyObject(reply: Reply): Record<string, unknown> | null {
  if (reply.kind !== 'json') return null;
  const data = reply.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}
