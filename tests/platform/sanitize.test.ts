import './happy-dom-shim';
import { describe, expect, it } from 'vitest';
import { escapeHtml, sanitizeServerMarkup, SERVER_MARKUP_ATTR, setServerMarkup } from '../../src/platform/markup/sanitize';

function clean(html: string): string {
  const div = document.createElement('div');
  div.append(sanitizeServerMarkup(html));
  return div.innerHTML;
}

describe('server markup sanitiser', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['event handler', '<img src="https://x/a.png" onerror="alert(1)">', '<img src="https://x/a.png">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['obfuscated javascript: link', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['client handler class and id', '<a class="eraseButton" id="erase_77">x</a>', '<a>x</a>'],
    [
      'custom and data attributes',
      '<a class="partfiles" btype="epub" data-x="1" name="wref" href="https://f/x.epub">get</a>',
      '<a href="https://f/x.epub" target="_blank" rel="noopener noreferrer">get</a>',
    ],
    // What a style attribute keeps is read by the browser's own CSS parser: its table runs in chromium (e2e/markup-styles.spec.ts).
    ['style element', '<p>t</p><style>p{}</style>', '<p>t</p>'],
    ['form controls', '<form action="/x"><input name="a"><button>go</button></form>', 'go'],
    ['object, embed, base, meta, link', '<object data="x"></object><embed src="x"><base href="https://e/"><meta http-equiv="refresh"><link rel="import">t', 't'],
    ['data: image kept', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="d">', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="d">'],
    ['data: html in an image dropped', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
    ['data: link dropped', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['blank addresses dropped, not read as the server\'s page', '<a href="">x</a><img src=" " alt="b">', '<a>x</a><img alt="b">'],
    ['svg dropped', 't<svg><script>alert(1)</script></svg>', 't'],
    ['unknown elements unwrapped', '<marquee><font color="red">x</font></marquee><custom-el onclick="x">y</custom-el>', 'xy'],
    ['formatting kept', '<h2>T</h2><p><b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong><br><span>s</span></p><blockquote>q</blockquote>', '<h2>T</h2><p><b>b</b><i>i</i><u>u</u><em>e</em><strong>s</strong><br><span>s</span></p><blockquote>q</blockquote>'],
    ['lists and tables kept', '<ul><li>a</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>', '<ul><li>a</li></ul><table><tbody><tr><td colspan="2">c</td></tr></tbody></table>'],
    ['media kept with http(s) only', '<video src="https://v/a.mp4" controls width="300"></video><audio src="javascript:x" controls></audio>', '<video src="https://v/a.mp4" controls="" width="300"></video>'],
  ])('%s', (_name, dirty, expected) => {
    expect(clean(dirty)).toBe(expected);
  });

  it('keeps an http(s) frame only sandboxed, never with scripts and same-origin together', () => {
    const div = document.createElement('div');
    div.append(
      sanitizeServerMarkup(
        '<iframe src="https://video.example/embed/1" srcdoc="<script>x</script>" sandbox="allow-same-origin allow-scripts" allow="camera" width="560"></iframe>' +
          '<iframe src="javascript:alert(1)"></iframe><iframe srcdoc="<b>x</b>"></iframe>',
      ),
    );
    const frames = div.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    expect(frame?.getAttribute('src')).toBe('https://video.example/embed/1');
    expect(frame?.hasAttribute('srcdoc')).toBe(false);
    expect(frame?.hasAttribute('allow')).toBe(false);
    const sandbox = (frame?.getAttribute('sandbox') ?? '').split(/\s+/);
    expect(sandbox).not.toContain('allow-same-origin');
    expect(frame?.getAttribute('width')).toBe('560');
  });

  it('resolves a relative address against the server, not the client page', () => {
    const a = sanitizeServerMarkup('<a href="/tlm_view.php?id=5">w</a>').querySelector('a');
    const href = a?.getAttribute('href') ?? '';
    expect(href).toMatch(/^https?:\/\/[^/]+\/tlm_view\.php\?id=5$/);
  });

  it('setServerMarkup marks the container and replaces what it held', () => {
    const el = document.createElement('div');
    el.textContent = 'old';
    setServerMarkup(el, '<p onclick="x()">new</p>');
    expect(el.hasAttribute(SERVER_MARKUP_ATTR)).toBe(true);
    expect(el.innerHTML).toBe('<p>new</p>');
  });

  // Text without markup skips the parser; both ways must give the same nodes.
  it.each([
    ['plain text', 'Old stories, told anew > before.'],
    ['quotes and spaces', `  "quoted" and 'single'  \n next line`],
    ['empty', ''],
    ['an entity', 'fish &amp; chips &lt;3'],
    ['a carriage return', 'one\r\ntwo'],
    ['a NUL', 'a\u0000b'],
    ['markup', 'Old stories, <em>new</em>.'],
  ])('setServerMarkup shows %s as the parser would', (_name, html) => {
    const el = document.createElement('div');
    el.textContent = 'old';
    setServerMarkup(el, html);
    expect(el.hasAttribute(SERVER_MARKUP_ATTR)).toBe(true);
    expect(el.innerHTML).toBe(clean(html));
    expect(el.textContent).toBe(sanitizeServerMarkup(html).textContent);
  });

  it('escapeHtml makes text inert in built markup', () => {
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe('&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
  });
});
