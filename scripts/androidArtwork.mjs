// Draws the Android launcher icons and splash images from the app's own artwork in assets/.
// Run `node scripts/androidArtwork.mjs` after a change there and commit what it wrote under
// android/app/src/main/res.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const source = (name) => join(root, 'assets', name);

/** The app's background (src/index.css): the splash, the adaptive icon's back layer, the window. */
export const BACKGROUND = '#0a0a0f';

// Launcher densities: scale of a dp.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait splash sizes per density (landscape swaps them); the plain drawable is the old default.
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function png(svg, size, file) {
  mkdirSync(dirname(file), { recursive: true });
  // A high density so the vector art stays sharp at the largest size.
  await sharp(svg, { density: 384 }).resize(size, size).png({ compressionLevel: 9 }).toFile(file);
}

async function splash(width, height, file) {
  const side = Math.round(Math.min(width, height) * 0.36);
  const icon = await sharp(source('icon.svg'), { density: 384 }).resize(side, side).png().toBuffer();
  mkdirSync(dirname(file), { recursive: true });
  await sharp({ create: { width, height, channels: 3, background: BACKGROUND } })
    .composite([{ input: icon, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toFile(file);
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>
`;

async function main() {
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = join(res, `mipmap-${density}`);
    await png(source('icon.svg'), 48 * scale, join(folder, 'ic_launcher.png'));
    await png(source('icon.svg'), 48 * scale, join(folder, 'ic_launcher_round.png'));
    await png(source('icon-foreground.svg'), 108 * scale, join(folder, 'ic_launcher_foreground.png'));
    await png(source('icon-monochrome.svg'), 108 * scale, join(folder, 'ic_launcher_monochrome.png'));
    const [width, height] = SPLASH[density];
    await splash(width, height, join(res, `drawable-port-${density}`, 'splash.png'));
    await splash(height, width, join(res, `drawable-land-${density}`, 'splash.png'));
  }
  await splash(480, 320, join(res, 'drawable', 'splash.png'));
  mkdirSync(join(res, 'mipmap-anydpi-v26'), { recursive: true });
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), adaptive);
  writeFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml'), adaptive);
  writeFileSync(
    join(res, 'values/ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND}</color>\n</resources>\n`,
  );
  console.log('android: launcher icons and splash images drawn from assets/');
}

await main();
