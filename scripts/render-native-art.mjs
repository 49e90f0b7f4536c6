// Renders the launcher icons and launch screens of the Android and iOS projects from the SVG
// sources in resources/. The SVG files are the originals; run `npm run art:native` after
// changing one, and commit what it writes into android/ and ios/.
//   icon-only.svg        the whole icon, square: iOS (which rounds it) and round Android icons
//   icon-foreground.svg  Android adaptive icon, foreground layer (108 dp, shown: middle 72 dp)
//   icon-background.svg  Android adaptive icon, background layer
//   splash.svg           launch screen, 2732 px square; each screen shape crops its middle
// The older square Android icon is the web app's rounded tile, src/assets/images/nivalia-logo.svg.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { root } from './lib.mjs';

const source = name => join(root, 'resources', name);
const res = join(root, 'android/app/src/main/res');
const catalog = join(root, 'ios/App/App/Assets.xcassets');

/** Android screen densities: pixels per dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Launch images of the Android template: portrait sizes per density (landscape swaps them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const jobs = [];
const png = (input, output, width, height = width, { opaque = false, round = false } = {}) =>
  jobs.push(async () => {
    // Vector sources are rasterised at the size they are drawn at, not scaled from a bitmap.
    const svg = await readFile(input);
    const drawn = await sharp(svg).metadata();
    const scale = Math.max(width / drawn.width, height / drawn.height);
    let image = sharp(svg, { density: 72 * scale }).resize(width, height, { fit: 'cover' });
    if (round) {
      const mask = `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`;
      image = sharp(await image.png().toBuffer()).composite([
        { input: Buffer.from(mask), blend: 'dest-in' },
      ]);
    }
    // Opaque pictures carry no alpha channel: the App Store refuses an icon that has one.
    if (opaque) image = image.flatten({ background: '#ffffff' }).removeAlpha();
    await writeFile(output, await image.png({ compressionLevel: 9 }).toBuffer());
    console.log(`${output.slice(root.length + 1)} (${width}×${height})`);
  });

for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${density}`);
  png(join(root, 'src/assets/images/nivalia-logo.svg'), join(dir, 'ic_launcher.png'), 48 * scale);
  png(source('icon-only.svg'), join(dir, 'ic_launcher_round.png'), 48 * scale, 48 * scale, {
    round: true,
  });
  png(source('icon-foreground.svg'), join(dir, 'ic_launcher_foreground.png'), 108 * scale);
  png(source('icon-background.svg'), join(dir, 'ic_launcher_background.png'), 108 * scale);
  const [width, height] = SPLASH[density];
  png(source('splash.svg'), join(res, `drawable-port-${density}`, 'splash.png'), width, height, {
    opaque: true,
  });
  png(source('splash.svg'), join(res, `drawable-land-${density}`, 'splash.png'), height, width, {
    opaque: true,
  });
}
png(source('splash.svg'), join(res, 'drawable', 'splash.png'), 480, 320, { opaque: true });

png(
  source('icon-only.svg'),
  join(catalog, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
  1024,
  1024,
  { opaque: true },
);
// One picture, three scales, named as the template's Contents.json names them.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  png(source('splash.svg'), join(catalog, 'Splash.imageset', name), 2732, 2732, { opaque: true });
}

for (const job of jobs) await job();
