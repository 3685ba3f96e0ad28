import type { EmblaCarouselType } from 'embla-carousel';
import { hideLoading, showLoading } from '../shell/loading';
import { isInt } from '../shell/helpers';
import { serverUrl } from '../shell/requests';
import { getKey, setKey } from '../shell/state';
import { NO_FILE_SELECTED, setChoiceLabel, storedChoiceLabel, USING_IMAGE_LIBRARY } from './file-choice';
import { drawImageSeed, libraryNumbers, seededShuffle } from './shuffle';

/** One of the two carousels: where it stands, what it reads, who owns the loading indicator. */
export interface LibraryGallery {
  container: string;
  waiting: readonly string[];
  /** The stored cover the frame shows. */
  selectionKey: string;
  label: string;
  /** The wizard's carousel hides the indicator when it comes to rest; the editor's leaves it to its screen. */
  ownsIndicator: boolean;
}

export const WIZARD_GALLERY: LibraryGallery = {
  container: '#gallery_ilib', waiting: ['loading-1', 'loading-2'], selectionKey: 'submit_2_wimage', label: '.wimageS_f',
  ownsIndicator: true,
};

export const EDITOR_GALLERY: LibraryGallery = {
  container: '#gallery_eilib', waiting: ['loading-1e', 'loading-2e'], selectionKey: 'edit_wimage', label: '.ewimage_f',
  ownsIndicator: false,
};

/** A pick sets the wizard's and the editor's cover together. */
const COVER_KEYS = ['submit_2_wimage', 'edit_wimage'] as const;
const ADDRESS_KEYS = ['submit_2_uri', 'edit_wi_uri'] as const;
const LABELS = [WIZARD_GALLERY.label, EDITOR_GALLERY.label] as const;

const EAGER_CELLS = 10;
/** Cells loaded on either side of the selected one. */
const LAZY_REACH = 5;
const CELL_SIZE = 180;
export const LAZY_SRC_ATTR = 'data-lazy-src';

export function libraryPictureUrl(n: number): string {
  return serverUrl(`/i/icon_library/icon_${n}.jpg`);
}

/** The seed of the order: drawn once by whichever carousel is built first, never changed. */
export function imageSeed(): number | string {
  const stored = getKey('imageseed');
  if (stored !== null) return stored;
  const seed = drawImageSeed();
  setKey('imageseed', seed);
  return seed;
}

/** The whole view's width less 32 pixels. */
export function galleryWidth(doc: Document = document): number {
  return doc.documentElement.clientWidth - 32;
}

/** One cell: the first ten load at once, the rest when the carousel brings them near. */
export function appendLibraryCell(track: Node & ParentNode, n: number, position: number, selected: boolean): HTMLElement {
  const doc = track.ownerDocument ?? document;
  const cell = doc.createElement('div');
  cell.className = 'islide gallery-cell compcover';
  const link = doc.createElement('a');
  link.href = '#';
  link.id = `icon_${n}`;
  link.className = 'ilib';
  const img = doc.createElement('img');
  img.className = `islide_icon ${selected ? 'withborder' : 'withoborder'}`;
  img.alt = 'Loading Image...';
  img.width = CELL_SIZE;
  img.height = CELL_SIZE;
  img.setAttribute(position < EAGER_CELLS ? 'src' : LAZY_SRC_ATTR, libraryPictureUrl(n));
  link.appendChild(img);
  cell.appendChild(link);
  track.appendChild(cell);
  return cell;
}

function selectedNumber(key: string): string | null {
  const stored = getKey(key);
  return stored !== null && isInt(stored) ? stored.trim() : null;
}

export function ilib_load(track: Element, n: number, position: number): HTMLElement {
  return appendLibraryCell(track, n, position, selectedNumber(WIZARD_GALLERY.selectionKey) === String(n));
}

export function eilib_load(track: Element, n: number, position: number): HTMLElement {
  return appendLibraryCell(track, n, position, selectedNumber(EDITOR_GALLERY.selectionKey) === String(n));
}

function loadCell(cell: Element | undefined): void {
  const img = cell?.querySelector<HTMLImageElement>(`img[${LAZY_SRC_ATTR}]`);
  if (!img) return;
  img.src = img.getAttribute(LAZY_SRC_ATTR) ?? '';
  img.removeAttribute(LAZY_SRC_ATTR);
}

/** The pictures of the selected cell and of five cells on either side, and of any cell in view. */
export function loadNear(cells: readonly Element[], selected: number, inView: readonly number[] = []): void {
  for (let i = selected - LAZY_REACH; i <= selected + LAZY_REACH; i++) loadCell(cells[i]);
  for (const i of inView) loadCell(cells[i]);
}

function settledPicture(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => { resolve(); }, { once: true });
    img.addEventListener('error', () => { resolve(); }, { once: true });
  });
}

const carousels = new Map<string, EmblaCarouselType>();

async function attachCarousel(gallery: LibraryGallery, viewport: HTMLElement, track: HTMLElement, cells: HTMLElement[]): Promise<void> {
  const { default: EmblaCarousel } = await import('embla-carousel');
  carousels.get(gallery.container)?.destroy();
  carousels.delete(gallery.container);
  if (!viewport.isConnected) return;
  const embla = EmblaCarousel(viewport, {
    container: track,
    slides: cells,
    align: 'center',
    dragFree: true,
    containScroll: false,
    watchSlides: false,
  });
  carousels.set(gallery.container, embla);
  const near = (): void => { loadNear(cells, embla.selectedScrollSnap(), embla.slidesInView()); };
  embla.on('select', near).on('slidesInView', near).on('reInit', near).on('settle', near);
  near();
  if (!gallery.ownsIndicator) return;
  embla.on('settle', () => { hideLoading(); });
  // Nothing moves until the user drags: once the pictures in view are in, the wait is over.
  const inView = embla.slidesInView().map((i) => cells[i]?.querySelector('img')).filter((img): img is HTMLImageElement => !!img);
  await Promise.all(inView.map(settledPicture));
  // The screen may have gone while the pictures loaded.
  if (viewport.ownerDocument.contains(viewport)) hideLoading();
}

/** Measures a carousel again: one built while its panel was hidden has no width until then. */
export function refreshLibraryGallery(gallery: LibraryGallery): void {
  carousels.get(gallery.container)?.reInit();
}

/** Fills a carousel container with the 697 cells in the seeded order and makes it a carousel. */
export function buildLibraryGallery(gallery: LibraryGallery, root: ParentNode = document): HTMLElement[] {
  const viewport = root.querySelector<HTMLElement>(gallery.container);
  if (!viewport) return [];
  const seed = imageSeed();
  const order = seededShuffle(libraryNumbers(), seed);
  const width = galleryWidth();
  if (width > 0) viewport.style.width = `${width}px`;
  const track = viewport.querySelector<HTMLElement>('.gallery-track') ?? viewport;
  const selected = selectedNumber(gallery.selectionKey);
  const fragment = viewport.ownerDocument.createDocumentFragment();
  const cells = order.map((n, position) => appendLibraryCell(fragment, n, position, selected === String(n)));
  track.appendChild(fragment);
  for (const id of gallery.waiting) viewport.querySelector(`#${id}`)?.remove();
  attachCarousel(gallery, viewport, track, cells).catch((err: unknown) => {
    console.log('image library carousel: ' + (err instanceof Error ? err.message : 'failed'));
    if (gallery.ownsIndicator) hideLoading();
  });
  return cells;
}

/** Before step 2 shows: the cover label and the wizard's carousel. */
export function fillSubmitStep2(page: HTMLElement): void {
  hideLoading();
  showLoading();
  const cover = getKey('submit_2_wimage');
  if (cover !== null) {
    for (const label of page.querySelectorAll(WIZARD_GALLERY.label)) label.textContent = storedChoiceLabel(cover, true);
  }
  buildLibraryGallery(WIZARD_GALLERY, page);
}

/** A tap on a library cell of either carousel: takes the picture, or gives it back when it is the one taken. */
export function pickLibraryImage(link: HTMLElement): false {
  const img = link.querySelector('img');
  const number = link.id.replace(/^icon_/, '');
  const wasPicked = img?.classList.contains('withborder') ?? false;
  for (const other of document.querySelectorAll('.islide_icon.withborder')) {
    other.classList.remove('withborder');
    // The frame and the padding take the same room, so nothing shifts.
    other.classList.add('withoborder');
  }
  for (const key of ADDRESS_KEYS) setKey(key, '');
  if (wasPicked) {
    for (const key of COVER_KEYS) setKey(key, '');
    for (const label of LABELS) setChoiceLabel(label, NO_FILE_SELECTED);
  } else {
    img?.classList.remove('withoborder');
    img?.classList.add('withborder');
    for (const key of COVER_KEYS) setKey(key, number);
    for (const label of LABELS) setChoiceLabel(label, USING_IMAGE_LIBRARY);
  }
  return false;
}

/** Every resize of the window: both containers, whichever is on screen, take the width rule. */
export function resizeImageGalleries(): void {
  const width = galleryWidth();
  if (width <= 0) return;
  for (const selector of [WIZARD_GALLERY.container, EDITOR_GALLERY.container]) {
    for (const el of document.querySelectorAll<HTMLElement>(selector)) el.style.width = `${width}px`;
  }
}

