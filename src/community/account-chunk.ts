import { defineChunk } from '../shell/chunks';
import { editorsChunk } from '../authoring/chunks';
import { communityChunk } from './chunks';

/**
 * The own account's screens, all reached from the own profile: the profile editor holds rich-text
 * editors, and every save returns to the profile screen.
 */
export const accountChunk = defineChunk(
  'account', ['account', 'editprofile', 'edit-profile-properties', 'map'], () => import('./account-entry'),
  { needs: [communityChunk, editorsChunk] },
);
