/*
 * Bundles the account, profile editor and readers map screens for the shell. `screens` maps screen
 * names to their raw HTML, `register` hands each group of handlers to the `fill` callback under a
 * slot name, and the start routines are passed on by re-export. Importing the module also brings
 * in the account style sheet.
 */
import '../styles/account.css';
import accountHtml from '../screens/account/account.html?raw';
import editProfileHtml from '../screens/edit-profile-properties/edit-profile-properties.html?raw';
import mapHtml from '../screens/map/map.html?raw';
import type { SlotFill } from '../shell/chunks';
import { accountStart, registerAccountHandlers } from './account';
import { eprofileStart, registerProfileEditorHandlers } from './profile-editor';
import { registerProfileImageHandlers } from './profile-images';
import { registerAccountDeletionHandlers } from './account-deletion';
import { registerReadersMapHandlers } from './readers-map';

export const screens = { account: accountHtml, 'edit-profile-properties': editProfileHtml, map: mapHtml };

/** The account, the profile editor with its pictures and the deletion, and the readers map. */
export function register(fill: SlotFill): void {
  // The functions are passed uncalled: when their handlers get attached is up to `fill`.
  fill('map-screen', registerReadersMapHandlers);
  fill('account', registerAccountHandlers);
  fill('profile-editor', registerProfileEditorHandlers);
  fill('profile-images', registerProfileImageHandlers);
  fill('account-deletion', registerAccountDeletionHandlers);
}

export { accountStart, eprofileStart };
