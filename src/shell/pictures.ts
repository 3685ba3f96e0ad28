import { serverAddress } from '../platform/http/web-address';
import { settings } from '../settings';
import { pictureSource, withCacheSuffix } from './picture-address';

/** The picture at a server address, or none at all. */
export function showPicture(img: HTMLImageElement, address: string): void {
  const source = pictureSource(address);
  if (source === '') img.removeAttribute('src');
  else img.src = source;
}

/**
 * A profile photo's absolute address from its file name under the profile-photo base address; '' for
 * a name that would lead anywhere else (another host, scheme or folder).
 */
export function profilePhotoSource(file: string): string {
  // A name that is blank before its cache suffix would show the folder itself.
  if (file.replace(/\?.*$/s, '').trim() === '' || /^\/|\/\/|\.\.|\\|:/.test(file)) return '';
  const [from, to] = [serverAddress(settings.profilePhotoBase), serverAddress(settings.profilePhotoBase + file)];
  if (from === null || to === null) return '';
  return to.origin === from.origin && to.pathname.startsWith(from.pathname) ? to.href : '';
}

/** A profile photo's file name with the cache suffix, as the photo is shown and kept; '' for a name refused. */
export function freshProfilePhotoFile(file: string): string {
  return profilePhotoSource(file) === '' ? '' : withCacheSuffix(file);
}

/** A profile photo from its file name, or none at all. */
export function showProfilePhoto(img: HTMLImageElement, file: string): void {
  showPicture(img, profilePhotoSource(file));
}

/** A CSS string with every character that could end it or start an escape written as an escape. */
export function cssString(value: string): string {
  return '"' + value.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/** Only a web address becomes a background; anything else leaves none. */
export function backgroundImage(el: HTMLElement, address: string): void {
  const source = pictureSource(address);
  el.style.backgroundImage = source === '' ? 'none' : `url(${cssString(source)})`;
}
