import defaults from '../../config/defaults.json' with { type: 'json' };

// Settings shared with the client build; the guest identity must match the client's.
export interface SharedConfig {
  guestUser: string;
  guestPassword: string;
  pushSender: string;
  storeProductId: string;
  storeProductAlias: string;
  supportEmail: string;
  siteAddress: string;
  profilePhotoPath: string;
  coverImagePath: string;
}

export const config: SharedConfig = defaults;

export const PAGE_SIZE = 20;
export const FORM_BODY_LIMIT = 4 * 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 50 * 1024 * 1024;
export const GUEST_ID = 0;

// Image-library numbers that do not exist (the client never offers them).
export const LIBRARY_GAPS = new Set([383, 430, 505, 693]);
export const LIBRARY_MAX = 701;

export function isLibraryNumber(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= LIBRARY_MAX && !LIBRARY_GAPS.has(n);
}
