const ACTIVE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, form';
const ADDRESS_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster'];
const SCRIPT_ADDRESS = /^(javascript|vbscript):|^data:text\/html/i;

/**
 * A chapter comes from a writer's upload: before it is shown, it loses its scripts, frames,
 * event-handler attributes, script addresses and refresh redirects. The chapter frame runs no script either way.
 */
export function stripActiveContent(doc: Document): void {
  for (const el of [...doc.querySelectorAll(ACTIVE_ELEMENTS)]) el.remove();
  for (const meta of [...doc.querySelectorAll('meta')]) {
    if ((meta.getAttribute('http-equiv') ?? '').toLowerCase() === 'refresh') meta.remove();
  }
  for (const el of doc.querySelectorAll('*')) {
    for (const attr of [...el.attributes]) {
      const name = attr.name.toLowerCase();
      const scriptAddress = ADDRESS_ATTRIBUTES.includes(name) && SCRIPT_ADDRESS.test(attr.value.replace(/[\s\0]+/g, ''));
      if (name.startsWith('on') || scriptAddress) el.removeAttribute(attr.name);
    }
  }
}
