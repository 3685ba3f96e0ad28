import defaults from '../config/defaults.json';
import { basesOf } from '../config/bases';

// Build-time settings; each can be overridden with a VITE_ variable when the client is built.
const env = import.meta.env;

function pick(name: string, fallback: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function pageOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

export const settings = {
  ...basesOf((name) => pick(name, ''), pageOrigin()),
  guestUser: pick('VITE_GUEST_USER', defaults.guestUser),
  guestPassword: pick('VITE_GUEST_PASSWORD', defaults.guestPassword),
  pushSender: pick('VITE_PUSH_SENDER', defaults.pushSender),
  storeProductId: pick('VITE_STORE_PRODUCT_ID', defaults.storeProductId),
  supportEmail: pick('VITE_SUPPORT_EMAIL', defaults.supportEmail),
  siteAddress: pick('VITE_SITE_ADDRESS', defaults.siteAddress),
  facebookSharer: pick('VITE_FACEBOOK_SHARER', defaults.facebookSharer),
  twitterStatus: pick('VITE_TWITTER_STATUS', defaults.twitterStatus),
  deviceSystem: 'android',
} as const;

export type Settings = typeof settings;
