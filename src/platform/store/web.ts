/*
 * Stands in for the in-app store where there is none: it reports itself unavailable and ignores
 * every registration, so no handler ever runs.
 */
import type { InAppStore } from './types';

/** A browser has no in-app purchase store. */
export function createNoStore(): InAppStore {
  return {
    available: () => false,
    quietLogging: () => undefined,
    setValidator: () => undefined,
    register: () => undefined,
    refresh: () => undefined,
    onError: () => undefined,
    onApproved: () => undefined,
    onVerified: () => undefined,
    onUpdated: () => undefined,
  };
}
