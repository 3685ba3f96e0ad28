import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../src/settings';
import { freshPictureSource, pictureSource, withCacheSuffix } from '../../src/shell/picture-address';
import { backgroundImage, freshProfilePhotoFile, profilePhotoSource, showPicture } from '../../src/shell/pictures';

const API = 'https://api.example.test';
const NOW = 1_700_000_000;
const SUFFIX = `?nocache=${String(NOW)}`;
// Written out, not taken from the code: the suffix joins an existing query with "&" and goes before a fragment.
const withSuffix = (address: string): string => ({
  'http://h/i/covers/5.svg?v=2': `http://h/i/covers/5.svg?v=2&nocache=${String(NOW)}`,
  'http://h/i/covers/5.svg#top': `http://h/i/covers/5.svg?nocache=${String(NOW)}#top`,
})[address] ?? address + SUFFIX;

// The client's document and its server on different origins, as in a phone's web view: a picture must get
// the absolute address read against the server, never text the browser would read against the document.
describe('picture addresses from the server, served from another origin than the document', () => {
  const serverBase = settings.serverBase;
  beforeEach(() => {
    Object.assign(settings, { serverBase: API });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000 + 999);
  });
  afterEach(() => {
    Object.assign(settings, { serverBase });
    vi.useRealTimers();
  });

  it('runs on a document of another origin', () => {
    expect(location.origin).not.toBe(API);
  });

  // Protocol-relative is a web address on another host, as an absolute https one is; data: images are
  // refused like every other data: address, as banners always were.
  it.each([
    ['relative without a slash', 'i/covers/5.svg', `${API}/i/covers/5.svg`],
    ['root-relative', '/data/x.png', `${API}/data/x.png`],
    ['protocol-relative, another host', '//evil.example/x.png', 'https://evil.example/x.png'],
    ['absolute https', 'https://cdn.example/c/5.jpg', 'https://cdn.example/c/5.jpg'],
    ['absolute http with a query', 'http://h/i/covers/5.svg?v=2', 'http://h/i/covers/5.svg?v=2'],
    ['with a fragment', 'http://h/i/covers/5.svg#top', 'http://h/i/covers/5.svg#top'],
    ['javascript:', 'javascript:alert(1)', null],
    ['JaVaScRiPt: in mixed case', 'JaVaScRiPt:alert(1)', null],
    ['javascript: behind blanks and a tab', ' \tjava\tscript:alert(1)', null],
    ['vbscript:', 'vbscript:msgbox(1)', null],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>', null],
    ['data:image/png', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['file:', 'file:///etc/passwd', null],
    ['blank', '', null],
    ['only blanks', '   ', null],
    ['blank with a cache suffix', '?nocache=1700000000', null],
  ])('%s', (_what, address, expected: string | null) => {
    expect(pictureSource(address)).toBe(expected ?? '');
    expect(freshPictureSource(address)).toBe(expected === null ? '' : withSuffix(expected));
    const img = document.createElement('img');
    img.src = 'http://h/earlier.png';
    showPicture(img, address);
    expect(img.getAttribute('src')).toBe(expected);
    const el = document.createElement('div');
    backgroundImage(el, address);
    expect(el.style.backgroundImage).toBe(expected === null ? 'none' : `url("${expected}")`);
  });
});

/** The clock stopped at NOW for each test of the describe it is called in. */
function clockAtNow(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => { vi.useRealTimers(); });
}

describe('the cache suffix', () => {
  clockAtNow();

  it.each([
    ['no query', 'http://h/5.svg', 'http://h/5.svg?nocache=1700000000'],
    ['a query', 'http://h/5.svg?v=2', 'http://h/5.svg?v=2&nocache=1700000000'],
    ['an empty query', 'http://h/5.svg?', 'http://h/5.svg?nocache=1700000000'],
    ['a fragment', 'http://h/5.svg#a', 'http://h/5.svg?nocache=1700000000#a'],
    ['a query and a fragment', 'http://h/5.svg?v=2#a', 'http://h/5.svg?v=2&nocache=1700000000#a'],
    ['an earlier suffix', 'http://h/5.svg?nocache=1600000000', 'http://h/5.svg?nocache=1700000000'],
    ['an earlier suffix after a query', 'http://h/5.svg?v=2&nocache=1600000000', 'http://h/5.svg?v=2&nocache=1700000000'],
  ])('an address with %s', (_what, address, expected) => {
    expect(withCacheSuffix(address)).toBe(expected);
  });
});

describe('profile photos by file name', () => {
  clockAtNow();

  it.each([
    ['a file name', '3.svg', true],
    ['a file name with an earlier cache suffix', '3.svg?nocache=1600000000', true],
    ['a file in a folder below', 'up/photo-1.png', true],
    ['another host', '//evil.example/x.png', false],
    ['a whole address', 'https://evil.example/x.png', false],
    ['a scheme', 'javascript:alert(1)', false],
    ['a step up', '../../uploads/x.png', false],
    ['an encoded step up', '%2e%2e/%2e%2e/x.png', false],
    ['backslashes', '\\\\evil.example\\x.png', false],
    ['a leading slash', '/etc/x.png', false],
    ['blank', '', false],
    ['blank before its cache suffix', '?nocache=1700000000', false],
  ])('%s', (_what, file, accepted) => {
    expect(profilePhotoSource(file)).toBe(accepted ? settings.profilePhotoBase + file : '');
    expect(freshProfilePhotoFile(file)).toBe(accepted ? file.replace(/\?.*$/, '') + SUFFIX : '');
  });
});
