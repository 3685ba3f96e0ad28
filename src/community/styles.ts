/** Server picture addresses and colours reach styles only through these: quoted, escaped and checked. */

export function nocache(address: string): string {
  return address + '?nocache=' + String(Math.floor(Date.now() / 1000));
}

/** A CSS string with every character that could end it or start an escape written as an escape. */
export function cssString(value: string): string {
  return '"' + value.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Only a web address becomes a background; anything else leaves none. */
export function backgroundImage(el: HTMLElement, address: string): void {
  el.style.backgroundImage = isWebAddress(address) ? `url(${cssString(address)})` : 'none';
}

/** A text that is not a colour leaves the style sheet's colour in place. */
export function backgroundColour(el: HTMLElement, colour: string): void {
  el.style.backgroundColor = colour !== '' && CSS.supports('color', colour) ? colour : '';
}
