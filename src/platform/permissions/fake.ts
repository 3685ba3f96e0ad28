import type { RuntimePermissions, StoragePermission } from './types';

export interface FakePermissions extends RuntimePermissions {
  /** How the next requests are answered. */
  answer: 'grant' | 'deny' | 'fail';
  readonly asked: StoragePermission[];
}

export function createFakePermissions(): FakePermissions {
  const perms: FakePermissions = {
    answer: 'grant',
    asked: [],
    request(permission) {
      perms.asked.push(permission);
      if (perms.answer === 'fail') return Promise.reject(new Error('permission request failed'));
      return Promise.resolve({ hasPermission: perms.answer === 'grant' });
    },
  };
  return perms;
}
