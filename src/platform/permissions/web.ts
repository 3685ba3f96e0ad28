import type { RuntimePermissions } from './types';

/** A browser has no storage permissions to ask for: the origin's own storage is always there. */
export function createWebPermissions(): RuntimePermissions {
  return { request: () => Promise.resolve({ hasPermission: true }) };
}
