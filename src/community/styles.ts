/** Server colours reach styles only through these, checked; picture addresses go through the shell's pictures. */

/** A text that is not a colour leaves the style sheet's colour in place. */
export function backgroundColour(el: HTMLElement, colour: string): void {
  el.style.backgroundColor = colour !== '' && CSS.supports('color', colour) ? colour : '';
}
