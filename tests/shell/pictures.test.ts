import { describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import { pictureSource } from '../../src/shell/picture-address';
import { backgroundImage, profilePhotoSource, showPicture } from '../../src/shell/pictures';

describe('picture addresses from the server', () => {
  // Protocol-relative is a web address on another host, as an absolute https one is; data: images are
  // refused like every other data: address, as banners always were.
  it.each([
    ['http', 'http://h/i/covers/5.svg', true],
    ['https with a query', 'https://h/i/covers/5.svg?nocache=1700000000', true],
    ['relative to the server base', '/i/covers/5.svg', true],
    ['relative without a slash', 'i/covers/5.svg', true],
    ['protocol-relative, another host', '//cdn.example/x.png', true],
    ['javascript:', 'javascript:alert(1)', false],
    ['JaVaScRiPt: in mixed case', 'JaVaScRiPt:alert(1)', false],
    ['javascript: behind blanks and a tab', ' \tjava\tscript:alert(1)', false],
    ['vbscript:', 'vbscript:msgbox(1)', false],
    ['data:text/html', 'data:text/html,<script>alert(1)</script>', false],
    ['data:image/png', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['file:', 'file:///etc/passwd', false],
    ['blank', '', false],
    ['only blanks', '   ', false],
  ])('%s', (_what, address, accepted) => {
    expect(pictureSource(address)).toBe(accepted ? address : '');
    const img = document.createElement('img');
    img.src = 'http://h/earlier.png';
    showPicture(img, address);
    expect(img.getAttribute('src')).toBe(accepted ? address : null);
    const el = document.createElement('div');
    backgroundImage(el, address);
    expect(el.style.backgroundImage === 'none').toBe(!accepted);
  });
});

describe('profile photos by file name', () => {
  it.each([
    ['a file name', '3.svg', true],
    ['a file name with its cache suffix', '3.svg?nocache=1700000000', true],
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
  });
});
