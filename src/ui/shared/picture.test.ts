/*
 * Checks which addresses get sized copies: the srcset cases pass their own origin, while the props
 * case is compared with the configured backend.
 */
import { pictureProps, pictureSrcSet } from './picture';

const ORIGIN = 'https://play.korvexa.test';

describe('pictureSrcSet', () => {
  it('offers a WebP picture of the backend in its phone widths, named beside it', () => {
    expect(pictureSrcSet(`${ORIGIN}/images/banners/weekend-mega.webp`, ORIGIN)).toBe(
      `${ORIGIN}/images/banners/weekend-mega.w400.webp 400w, ` +
        `${ORIGIN}/images/banners/weekend-mega.w800.webp 800w, ` +
        `${ORIGIN}/images/banners/weekend-mega.w1200.webp 1200w`,
    );
  });

  // The two foreign hosts and the uploads path miss the `/images/` prefix, which must follow the
  // origin directly, so a longer host name fails too; the other two do not end in `.webp`.
  it.each([
    ['another host', 'https://cdn.elsewhere.test/images/banners/a.webp'],
    ['the backend outside its pictures', `${ORIGIN}/uploads/banners/a.webp`],
    ['a picture that is not WebP', `${ORIGIN}/images/logo.svg`],
    ['an address with a query', `${ORIGIN}/images/a.webp?v=2`],
    ['a look-alike host', `${ORIGIN}.evil.test/images/a.webp`],
  ])('leaves %s as it is', (_case, address) => {
    expect(pictureSrcSet(address, ORIGIN)).toBeUndefined();
  });
});

describe('pictureProps', () => {
  it('gives no srcset or sizes to a picture from elsewhere', () => {
    expect(pictureProps('https://img.test/1.png')).toEqual({ src: 'https://img.test/1.png' });
  });
});
