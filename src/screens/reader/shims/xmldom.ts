// epub.js asks an XML package for a parser; the browser's own is the one this reader uses.
export const DOMParser = globalThis.DOMParser;
export const XMLSerializer = globalThis.XMLSerializer;
