// Renders the raster pictures of src/assets/images from their SVG sources beside them.
// The SVG files are the originals; run `npm run art` after changing one.
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src/assets/images');
const fonts = join(root, 'node_modules/@fontsource/manrope/files');

/** Source, output and format of each picture. */
const ART = [
  // The page icon: small, as it is fetched with the first screen.
  { source: 'nivalia-logo.svg', output: 'nivalia-logo.png', size: 192 },
  // Icons of the installed web app (the 192 px one is the page icon above).
  { source: 'nivalia-logo.svg', output: 'nivalia-icon-512.png', size: 512 },
  { source: 'nivalia-maskable.svg', output: 'nivalia-maskable-192.png', size: 192 },
  { source: 'nivalia-maskable.svg', output: 'nivalia-maskable-512.png', size: 512 },
  // The welcome logos show at most about 360 px wide: twice that stays sharp on phones.
  { source: 'welcomeNivaliaLogo.svg', output: 'welcomeNivaliaLogo.png', size: 720 },
  { source: 'welcomeBelviraLogo.svg', output: 'welcomeBelviraLogo.png', size: 720 },
  { source: 'successIcon.svg', output: 'successIcon.png' },
  { source: 'itemCardPlug.svg', output: 'itemCardPlug.jpg', jpeg: true },
];

// Wordmarks are set in Manrope; inline SVG uses the page's fonts.
const fontFaces = [600, 800]
  .flatMap(weight =>
    ['latin', 'cyrillic'].map(
      subset => `@font-face { font-family: 'Manrope'; font-weight: ${weight};
        src: url('${pathToFileURL(join(fonts, `manrope-${subset}-${weight}-normal.woff2`)).href}') format('woff2'); }`,
    ),
  )
  .join('\n');

const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found; set CHROMIUM_PATH.');
  process.exit(1);
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--allow-file-access-from-files'],
});
try {
  const page = await browser.newPage();
  for (const { source, output, jpeg, size } of ART) {
    const svg = await readFile(join(images, source), 'utf8');
    const naturalWidth = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const naturalHeight = Number(/height="(\d+)"/.exec(svg)?.[1]);
    const width = size ?? naturalWidth;
    const height = Math.round((naturalHeight * width) / naturalWidth);
    await page.setViewportSize({ width, height });
    await page.goto(pathToFileURL(join(images, source)).href.replace(/[^/]*$/, ''));
    await page.setContent(
      `<!doctype html><html><head><style>${fontFaces}
        html, body { margin: 0; background: transparent; }
        svg { display: block; width: ${width}px; height: ${height}px; }
      </style></head><body>${svg}</body></html>`,
    );
    await page.evaluate(async () => {
      await Promise.all(
        ['600', '800'].map(weight => document.fonts.load(`${weight} 40px Manrope`, 'Нивалия')),
      );
      await document.fonts.ready;
    });
    await page
      .locator('svg')
      .first()
      .screenshot({
        path: join(images, output),
        type: jpeg ? 'jpeg' : 'png',
        quality: jpeg ? 88 : undefined,
        omitBackground: !jpeg,
      });
    console.log(`${source} -> ${output} (${width}×${height})`);
  }
} finally {
  await browser.close();
}
