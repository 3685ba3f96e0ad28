/*
 * Turns the work, profile or competition on screen into a name, description, picture and link, and
 * hands them to Facebook, Twitter or the mail composer. A tap on a share entry has the item read
 * for the active page, and the entry's class then picks the channel. Nothing is kept between taps:
 * texts and picture come from the page's elements and ids from stored state, so both must be
 * filled before the tap.
 */
import { settings } from '../settings';
import { platform } from '../platform/platform';
import { escapeHtml } from '../platform/markup/sanitize';
import { pages } from '../shell/context';
import { alertMsg } from '../shell/dialogs';
import { getText } from '../shell/state';
import { buildAddress } from '../platform/http/address';
import { withoutCacheSuffix } from '../shell/picture-address';

export interface ShareItem {
  name: string;
  description: string;
  picture: string;
  link: string;
}

function textOf(id: string): string {
  return document.getElementById(id)?.textContent ?? '';
}

function markupOf(id: string): string {
  return document.getElementById(id)?.innerHTML ?? '';
}

/**
 * The attribute is read as written, not resolved to a full address as the src property would be. A
 * missing element, or one that is not an image, gives ''.
 */
function pictureOf(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLImageElement ? el.getAttribute('src') ?? '' : '';
}

/** Shown pictures carry a cache suffix that is not shared; without any "?" nothing is shared. */
export function sharedPicture(address: string): string {
  // The suffix may follow the address's own query ("&nocache="), which is kept.
  const bare = withoutCacheSuffix(address);
  if (bare !== null) return bare;
  // Reached only when withoutCacheSuffix gives null. The last "?" is the cut, so 'a.jpg?123'
  // becomes 'a.jpg'.
  const cut = address.lastIndexOf('?');
  return cut < 0 ? '' : address.slice(0, cut);
}

/** What is shared, read from the shown screen's elements at the tap. */
export function shownItem(pageId: string): ShareItem | null {
  const base = settings.serverBase;
  switch (pageId) {
    case 'readPage':
      return {
        name: textOf('wtitleV'), description: markupOf('wdescV'), picture: sharedPicture(pictureOf('wimageV')),
        link: buildAddress(base, '/tlm_view.php', [['work', getText('workid')]]),
      };
    case 'profilePage':
      return {
        name: textOf('ptitleV'), description: markupOf('pdescV'), picture: sharedPicture(pictureOf('pimageV')),
        link: buildAddress(base, '/tlm_profile.php', [['view', getText('profileid')]]),
      };
    case 'compPage':
      return {
        name: textOf('ctitleV') + ' ' + textOf('cprizepool'),
        description: textOf('cprizepool') + ' - ' + textOf('cinfoV2'),
        picture: sharedPicture(pictureOf('cimageV1')),
        link: buildAddress(base, '/tlm_comp.php', [['comp', getText('compid')]]),
      };
    default:
      return null;
  }
}

/** The mail body: the name as text, the link as both address and text, inside parentheses. */
export function shareMailBody(item: ShareItem): string {
  const link = escapeHtml(item.link);
  return `${escapeHtml(item.name)} (<a href="${link}">${link}</a>)`;
}

export function shareShownItem(entry: HTMLElement): false {
  const item = shownItem(pages().activePageId());
  if (!item) return false;
  const p = platform();
  if (entry.classList.contains('sharefb')) {
    // Only a stored lType of 'fb' gets the feed dialog with the whole item; any other login opens
    // the sharer page, which is given the link alone. A rejected dialog is dropped without a
    // message.
    if (getText('lType') === 'fb') {
      p.facebook.showFeedDialog({ method: 'feed', ...item }).catch(() => undefined);
    } else {
      p.browser.open(buildAddress(settings.facebookSharer, '', [['u', item.link]]), { location: true });
    }
  } else if (entry.classList.contains('sharetw')) {
    p.browser.open(buildAddress(settings.twitterStatus, '', [['status', item.name + ' ' + item.link]]), { location: true });
  } else if (entry.classList.contains('shareem')) {
    // The answer comes after the handler has returned, but the item was read at the tap, so moving
    // to another screen meanwhile does not change the mail.
    p.email.isAvailable().then((available) => {
      if (available) p.email.open({ subject: item.name + ' - Inkvale', body: shareMailBody(item), isHtml: true });
      else alertMsg('No email accounts found on this device');
    }, () => { alertMsg('No email accounts found on this device'); });
  }
  return false;
}

export function registerSharingHandlers(): void {
  pages().on('tap', '.select-choice-share', shareShownItem);
}
