import { backgroundImage } from '../shell/pictures';
import { backgroundColour } from './styles';

/** A colour value, as the style sheet would read it; anything else from the server is not used. */
export function isColour(value: string): boolean {
  return value.trim() !== '' && CSS.supports('color', value.trim());
}

/**
 * A profile banner: with an image, grey under the picture (not repeated, top centre, covering);
 * without, the profile's colour. Either way fully opaque.
 */
export function paintBanner(el: HTMLElement, image: string, colour: string): void {
  el.style.opacity = '1';
  if (image !== '') {
    el.style.backgroundColor = '#C1C1C1';
    backgroundImage(el, image);
    el.style.backgroundRepeat = 'no-repeat';
    el.style.backgroundPosition = 'top center';
    el.style.backgroundSize = 'cover';
  } else {
    el.style.backgroundImage = 'none';
    backgroundColour(el, colour);
  }
}
