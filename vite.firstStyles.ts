// The first screen's style sheet (src/index.css) in sRGB alone. Tailwind writes every colour
// of it twice more, in display-p3 and lab inside @supports blocks, and every colour with an
// opacity again as a color-mix: on a phone's sRGB screen they all draw the colour the plain
// value before them already gives, and they are a fifth of the sheet a first visit waits for.
// The full styles (screens.css), which come with every other screen, keep them, and from then
// on a wide-gamut screen shows its colours everywhere.
import postcss from 'postcss';
import type { Plugin } from 'vite';

/** The @supports tests of colour spaces and colour mixing; gradients' `in oklab` stays. */
const COLOUR_TEST = /color-mix\(|display-p3|\blab\(/;

/** The sheet without its alternative colour blocks. */
export function srgbOnly(css: string): string {
  const root = postcss.parse(css);
  root.walkAtRules('supports', (rule) => {
    if (COLOUR_TEST.test(rule.params)) rule.remove();
  });
  return root.toString();
}

const FIRST_SHEET = /[\\/]src[\\/]index\.css$/;

export function firstStylesInSrgb(): Plugin {
  return {
    name: 'first-styles-srgb',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => FIRST_SHEET.test(id))) continue;
        for (const name of chunk.viteMetadata?.importedCss ?? []) {
          const asset = bundle[name];
          if (asset?.type === 'asset' && typeof asset.source === 'string')
            asset.source = srgbOnly(asset.source);
        }
      }
    },
  };
}
