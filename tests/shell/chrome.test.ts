/*
 * Checks the markup that expandChrome builds from data-chrome placeholders: a tab bar, a brand
 * heading and a footer. Each test passes an HTML string to page, which expands it in an element
 * that is never attached to the document, and then reads links, classes and text from the result.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../src/settings';
import { expandChrome } from '../../src/shell/chrome';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  expandChrome(el);
  return el;
}

describe('shared chrome', () => {
  it.each([
    ['submit', ['read.html myread qv-tab', '# qv-tab ui-btn-active', 'profile.html myprofile qv-tab']],
    ['', ['read.html myread qv-tab', 'submit.html qv-tab', 'profile.html myprofile qv-tab']],
  ])('the tab bar for tab "%s": its own tab goes nowhere, the others keep their link and handler class', (tab, links) => {
    const el = page(`<nav data-chrome="tabs" data-tab="${tab}"></nav>`);
    // A tab without an href would come out as a bare space before its classes, so it can't pass
    // for the active one, whose href is "#".
    const tabs = [...el.querySelectorAll('nav.tabbar a')].map((a) => `${a.getAttribute('href') ?? ''} ${a.className}`);
    expect(tabs).toEqual(links);
    expect([...el.querySelectorAll('nav.tabbar a')].map((a) => a.textContent)).toEqual(['Read', 'Submit', 'Profile']);
  });

  it('the brand, with or without the quill, and the footer with the site address', () => {
    const el = page('<div data-chrome="brand" data-title="Filter Results" data-quill="no"></div><div data-chrome="brand"></div><footer data-chrome="footer"></footer>');
    const [own, plain] = [...el.querySelectorAll('h1.brand')];
    expect(own?.textContent).toBe('Filter Results');
    expect(own?.querySelector('img')).toBeNull();
    expect(plain?.textContent).toBe('inkvale');
    expect(plain?.querySelector('img.quill')?.getAttribute('src')).toBe('/img/quill.svg');
    expect(el.querySelector('footer.ui-footer a.wwwtolmera')?.textContent).toBe(settings.siteAddress);
    // Expansion also has to remove the placeholder attribute from whatever it leaves in the tree.
    expect(el.querySelector('[data-chrome]')).toBeNull();
  });
});
