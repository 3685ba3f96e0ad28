/*
 * Drives the image gallery of submit step 2 against a fake platform, from the stored shuffle seed
 * to the cover keys a tap writes. The seed in the key-value store decides the cell order, so
 * `showStep2` writes the store before it opens and fills the page. A pick changes two things
 * together: the stored cover and address keys, and the frame and label on the screen. Rebuilding
 * the page from the same store has to bring both the order and the frame back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PageFramework } from '../../src/platform/pages';
import type { FakePlatform } from '../../src/platform/platform';
import { SCREENS } from '../../src/screens';
import { fillSubmitStep2, LAZY_SRC_ATTR, pickLibraryImage } from '../../src/authoring/image-library';
import { libraryNumbers, seededShuffle } from '../../src/authoring/shuffle';
import { startFakeRun } from '../shell/harness';

/**
 * Replaced by each start; the test that starts twice disposes the first run itself, because the
 * hook reaches only the latest one.
 */
let run: { platform: FakePlatform; pages: PageFramework };
afterEach(() => { run.pages.dispose(); });

function showStep2(stored: Record<string, string> = {}): HTMLElement {
  run = startFakeRun({ submit2: SCREENS['submit2'] ?? '' });
  for (const [k, v] of Object.entries(stored)) run.platform.store.set(k, v);
  run.pages.changePage('submit2');
  const page = run.pages.activePage();
  if (!page) throw new Error('no page');
  fillSubmitStep2(page);
  return page;
}

const ids = (page: HTMLElement): string[] => [...page.querySelectorAll('.ilib')].map((a) => a.id);

describe('image library', () => {
  it('697 cells in the seeded order, only the first ten with their picture', () => {
    const page = showStep2({ imageseed: '42' });
    expect(ids(page)).toEqual(seededShuffle(libraryNumbers(), 42).map((n) => `icon_${n}`));
    expect(page.querySelectorAll('#gallery_ilib img[src]')).toHaveLength(10);
    // 697 cells less the 10 with a real src leaves 687 holding their address in the lazy
    // attribute.
    expect(page.querySelectorAll(`#gallery_ilib img[${LAZY_SRC_ATTR}]`)).toHaveLength(687);
    expect(page.querySelector('#gallery_ilib img[src]')?.getAttribute('src')).toMatch(/\/i\/icon_library\/icon_547\.jpg$/);
    expect(page.querySelector('#loading-1')).toBeNull();
  });

  it('the first showing draws and stores a seed, and the next one keeps the order', () => {
    const first = ids(showStep2());
    const seed = run.platform.store.get('imageseed');
    expect(Number(seed)).toBeGreaterThanOrEqual(1);
    expect(Number(seed)).toBeLessThanOrEqual(1_000_000);
    const store = run.platform.kv;
    run.pages.dispose();
    run = startFakeRun({ submit2: SCREENS['submit2'] ?? '' });
    // The second run has a new, empty store, so the seed is the one thing carried over and must
    // alone explain the equal order.
    run.platform.store.set('imageseed', store.get('imageseed') ?? '');
    run.pages.changePage('submit2');
    const again = run.pages.activePage();
    if (again) fillSubmitStep2(again);
    expect(again ? ids(again) : []).toEqual(first);
  });

  it('a pick frames the picture and sets both covers; a second tap gives it back', () => {
    const page = showStep2({ imageseed: '1', submit_2_wimage: 'content://x/a.png', submit_2_uri: 'content://x/a.png', edit_wi_uri: 'u' });
    expect(page.querySelector('.wimageS_f')?.textContent).toBe('a.png');
    // Seed 1 begins 295, 27, 404 and has 99 in tenth place, so the cells used here and in the next
    // test are among the first ten, which have their picture.
    const link = page.querySelector<HTMLElement>('#icon_27');
    if (!link) throw new Error('no cell');
    expect(pickLibraryImage(link)).toBe(false);
    const s = (k: string): string | null => run.platform.store.get(k);
    // A library pick replaces a chosen file: the number goes into both cover keys and both file
    // addresses are emptied, so no address of the old file stays behind.
    expect([s('submit_2_wimage'), s('edit_wimage'), s('submit_2_uri'), s('edit_wi_uri')]).toEqual(['27', '27', '', '']);
    expect(page.querySelector('.wimageS_f')?.textContent).toBe('Using image library');
    expect(page.querySelectorAll('.withborder')).toHaveLength(1);
    pickLibraryImage(link);
    expect([s('submit_2_wimage'), s('edit_wimage')]).toEqual(['', '']);
    expect(page.querySelector('.wimageS_f')?.textContent).toBe('No file selected');
    expect(link.querySelector('img')?.className).toBe('islide_icon withoborder');
  });

  it('a stored library number shows framed after a rebuild', () => {
    const page = showStep2({ imageseed: '1', submit_2_wimage: '99' });
    // The frame class sits on the img while the number is in the id of the link around it, hence
    // the step up with closest.
    expect([...page.querySelectorAll('.withborder')].map((img) => img.closest('a')?.id)).toEqual(['icon_99']);
    expect(page.querySelector('.wimageS_f')?.textContent).toBe('Using image library');
  });
});
