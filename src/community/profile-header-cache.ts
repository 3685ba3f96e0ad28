import { getText, setKey } from '../shell/state';

/**
 * The header of the last profile shown, left by every successful profile load (own profile or
 * another's) for the account screen. Addresses are kept as shown, with their "?nocache=" suffix.
 */
export interface ProfileHeaderCache {
  /** The photo address as shown. */
  pphoto: string;
  /** The banner image address as shown; "" when the profile has no banner image. */
  bphoto: string;
  /** The banner colour (`scolor`), used when there is no banner image. */
  bcolor: string;
  /** The display name (`ptitle`). */
  ptempt: string;
}

export const PROFILE_HEADER_KEYS = ['pphoto', 'bphoto', 'bcolor', 'ptempt'] as const satisfies ReadonlyArray<keyof ProfileHeaderCache>;

export function writeProfileHeaderCache(header: ProfileHeaderCache): void {
  for (const key of PROFILE_HEADER_KEYS) setKey(key, header[key]);
}

/** Unset keys read as "". */
export function readProfileHeaderCache(): ProfileHeaderCache {
  return { pphoto: getText('pphoto'), bphoto: getText('bphoto'), bcolor: getText('bcolor'), ptempt: getText('ptempt') };
}
