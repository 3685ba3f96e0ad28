/*
 * Bundles the community screens: their styles by import, their markup as raw strings in `screens`,
 * and their handlers through `register`. Nothing is bound here directly; `register` hands each
 * function to `fill` under a slot name, and the start functions are passed on as exports.
 */
import '../styles/community.css';
import profileHtml from '../screens/profile/profile.html?raw';
import vplusHtml from '../screens/vplus/vplus.html?raw';
import messagesHtml from '../screens/messages/messages.html?raw';
import followHtml from '../screens/follow/follow.html?raw';
import followFilterHtml from '../screens/followfilter/followfilter.html?raw';
import type { SlotFill } from '../shell/chunks';
import { profileStart, registerProfileHandlers } from './profile-page';
import { registerSupporterPageHandlers } from './supporter-page';
import { messageStart, registerMessageHandlers } from './messages';
import { followStart, registerFollowFilterScreen, registerFollowListHandlers } from './follow-lists';

export const screens = {
  profile: profileHtml, vplus: vplusHtml, messages: messagesHtml, follow: followHtml, followfilter: followFilterHtml,
};

/** The profile page, the supporter page, private messages and the follow lists. */
export function register(fill: SlotFill): void {
  // The filter screen has a slot of its own, apart from `follow-lists`, so its before-show binding
  // can be filled separately.
  fill('follow-filter-screen', registerFollowFilterScreen);
  fill('profile', registerProfileHandlers);
  fill('supporter-page', registerSupporterPageHandlers);
  fill('messages', registerMessageHandlers);
  fill('follow-lists', registerFollowListHandlers);
}

export { profileStart, messageStart, followStart };
