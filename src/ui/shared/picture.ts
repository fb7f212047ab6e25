// The reference backend's own WebP pictures come in phone widths too (`name.w800.webp` beside
// `name.webp`); the browser picks the one its screen needs. Addresses from anywhere else are
// used as they are.
import { BACKEND_ORIGIN } from '../../api/config';

const WIDTHS = [400, 800, 1200];
const OWN_WEBP = /^(.+)\.webp$/;

/** A picture as wide as Home's column: the screen less its padding, at most 30rem. */
export const COLUMN_SIZES = '(min-width: 32rem) 30rem, calc(100vw - 2rem)';

/**
 * A backdrop drawn faintly under a dark gradient (Home's category tiles) across the same
 * column: a copy at half the column's pixels shows all it can, on any screen.
 */
export const BACKDROP_SIZES = '(min-width: 32rem) 15rem, calc(50vw - 1rem)';

/** The sized copies of one of the backend's own pictures, for `srcset`; undefined for any other. */
export function pictureSrcSet(src: string, origin: string = BACKEND_ORIGIN): string | undefined {
  if (!src.startsWith(`${origin}/images/`)) return undefined;
  const name = OWN_WEBP.exec(src)?.[1];
  if (!name || /[?#]/.test(name)) return undefined;
  return WIDTHS.map((width) => `${name}.w${width}.webp ${width}w`).join(', ');
}

/** `src`, and `srcSet`/`sizes` where the backend has sized copies: spread onto an <img>. */
export function pictureProps(
  src: string,
  sizes: string = COLUMN_SIZES,
): { src: string; srcSet?: string; sizes?: string } {
  const srcSet = pictureSrcSet(src);
  return srcSet ? { src, srcSet, sizes } : { src };
}
