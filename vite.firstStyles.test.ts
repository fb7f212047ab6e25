/*
 * Runs a small minified sheet through `srgbOnly` and compares the whole text, so a change to the
 * kept rules' order or spacing fails as well.
 */
import { srgbOnly } from './vite.firstStyles';

describe('the first sheet in sRGB', () => {
  const sheet = [
    ':root{--color-orange-500:#fe6e00}',
    '@supports (color:color(display-p3 0 0 0)){:root{--color-orange-500:color(display-p3 .9 .4 0)}}',
    '@supports (color:lab(0% 0 0)){:root{--color-orange-500:lab(64% 57 90)}}',
    '.bg-white\\/5{background-color:#ffffff0d}',
    '@supports (color:color-mix(in lab, red, red)){.bg-white\\/5{background-color:color-mix(in oklab,var(--color-white) 5%,transparent)}}',
    '.bg-linear-to-r{--tw-gradient-position:to right}',
    '@supports (background-image:linear-gradient(in lab, red, red)){.bg-linear-to-r{--tw-gradient-position:to right in oklab}}',
    '@supports ((-webkit-hyphens:none)){*{--tw-border-style:solid}}',
  ].join('');

  it('drops the wide-gamut and colour-mix alternatives and keeps every other rule', () => {
    expect(srgbOnly(sheet)).toBe(
      [
        ':root{--color-orange-500:#fe6e00}',
        '.bg-white\\/5{background-color:#ffffff0d}',
        '.bg-linear-to-r{--tw-gradient-position:to right}',
        '@supports (background-image:linear-gradient(in lab, red, red)){.bg-linear-to-r{--tw-gradient-position:to right in oklab}}',
        '@supports ((-webkit-hyphens:none)){*{--tw-border-style:solid}}',
      ].join(''),
    );
  });
});
