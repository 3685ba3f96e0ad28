export type StoragePermission = 'readExternalStorage' | 'writeExternalStorage';

export interface PermissionStatus {
  hasPermission: boolean;
}

export interface RuntimePermissions {
  /** Rejects when the request itself fails. */
  request(permission: StoragePermission): Promise<PermissionStatus>;
}
