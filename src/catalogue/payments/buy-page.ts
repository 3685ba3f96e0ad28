/*
 * Fills the buy screen in two stages. The work's header is drawn at once from stored state, while
 * the explanation of Zure+ waits for a server request. When that request brings no text or fails,
 * an explanation built here from fixed wording takes its place, ending in a reference line whose
 * code tells the two cases apart. The store's verdict is drawn after the request settles,
 * whichever way it went.
 */
import { platform } from '../../platform/platform';
import { setServerMarkup } from '../../platform/markup/sanitize';
import { hideLoading, showLoading } from '../../shell/loading';
import { replyObject, serverUrl } from '../../shell/requests';
import { text } from '../../shell/replies';
import { getText } from '../../shell/state';
import { freshPictureSource } from '../../shell/picture-address';
import { backgroundImage, showPicture, showProfilePhoto } from '../../shell/pictures';
import { storeRender } from './store-render';

const BENEFITS: ReadonlyArray<readonly [string, string]> = [
  ['10 EXTRA VOTES', "boost the writer's chances of winning the prize pool"],
  ['DIRECTLY SUPPORT THE WRITER', "they'll get paid even if they don't win the competition"],
  ['EXCLUSIVE CONTENT', 'writers can add exclusive Zure+ content for their supporters'],
];

function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** "CA": the server had no text for us; "CB": the request failed. */
export function referenceLine(code: 'CA' | 'CB', seconds = unixSeconds()): string {
  // Code and seconds are joined without a separator: 'CA' with 12345 gives "Ref: CA12345".
  return 'Ref: ' + code + String(seconds);
}

/** The client's own explanation of Zure+, with the reference line below it. */
export function builtInInfo(doc: Document, code: 'CA' | 'CB', seconds = unixSeconds()): DocumentFragment {
  // Inserting a fragment moves its children out and leaves it empty, so each call builds a new one
  // for a single insertion.
  const out = doc.createDocumentFragment();
  const block = doc.createElement('div');
  block.className = 'vpblock';
  const heading = doc.createElement('h3');
  heading.textContent = 'Why Zure+?';
  const list = doc.createElement('ul');
  list.className = 'vpticks';
  for (const [title, line] of BENEFITS) {
    const li = doc.createElement('li');
    const b = doc.createElement('b');
    const i = doc.createElement('i');
    i.textContent = title;
    b.append(i);
    const p = doc.createElement('span');
    p.className = 'vpline';
    p.textContent = line;
    li.append(b, p);
    list.append(li);
  }
  const value = doc.createElement('p');
  value.className = 'vpvalue';
  const price = doc.createElement('b');
  price.className = 'vpprice';
  price.textContent = '$2.99';
  value.append('Only ', price);
  block.append(heading, list, value);
  const ref = doc.createElement('p');
  ref.className = 'vpref';
  ref.textContent = referenceLine(code, seconds);
  out.append(block, ref);
  return out;
}

function fillWorkHeader(page: HTMLElement): void {
  const header = page.querySelector<HTMLElement>('#simageVP');
  if (header) {
    const cover = getText('tempsimage');
    if (cover !== '') {
      backgroundImage(header, freshPictureSource(cover));
      header.classList.add('withcover');
    } else {
      const colour = getText('tempscolor');
      // A browser ignores an invalid colour assignment, which would keep whatever colour was set
      // before. Testing the value first and falling back to the empty string clears the inline
      // colour instead.
      header.style.backgroundColor = colour !== '' && CSS.supports('color', colour) ? colour : '';
    }
  }
  const image = page.querySelector('#wimageVP');
  if (image instanceof HTMLImageElement) showPicture(image, getText('tempwimage'));
  const title = page.querySelector('#wtitleVP');
  if (title) title.textContent = getText('tempwtitle');
  const photo = page.querySelector('#profile_image_vp');
  if (photo instanceof HTMLImageElement) showProfilePhoto(photo, getText('tempaimage'));
  const writer = page.querySelector('.awriter');
  if (writer) writer.textContent = getText('tempatext');
}

/** Before the buy screen shows: the work, the explanation of Zure+, then the store's verdict. */
export function fillBuyPage(page: HTMLElement): void {
  showLoading();
  fillWorkHeader(page);
  // The request goes out even when the page lacks this element, because the store's verdict below
  // is drawn from either of its outcomes.
  const info = page.querySelector<HTMLElement>('#vplusinfo');
  platform().http.post({ url: serverUrl('/app/app.vplusinfo.php'), form: [], expect: 'json' }).then((reply) => {
    const data = replyObject(reply);
    if (info) {
      // Only a missing field leads to the built-in text: an info that is present but empty still
      // counts as the server's answer.
      if (data && data['info'] !== undefined) setServerMarkup(info, text(data['info']));
      else info.replaceChildren(builtInInfo(info.ownerDocument, 'CA'));
    }
    storeRender(page);
    hideLoading();
  }, () => {
    // As the second argument of then, this handler runs for a rejected request, not for an error
    // thrown while a reply is being handled.
    if (info) info.replaceChildren(builtInInfo(info.ownerDocument, 'CB'));
    hideLoading();
    storeRender(page);
  });
}
