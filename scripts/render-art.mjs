// Renders the shipped pictures of src/assets/images from their SVG sources beside them:
// rasters, and SVG copies whose wordmarks are drawn as outlines (an SVG shown through
// <img> cannot use the page's fonts, so its text would fall back to a system serif).
// The SVG files are the originals; run `npm run art` after changing one.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import opentype from 'opentype.js';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'src/assets/images');
const fonts = join(root, 'node_modules/@fontsource/manrope/files');

/** Source, output and format of each picture. */
const ART = [
  // The page icon: tiny, as every page fetches it at start.
  { source: 'nivalia-logo.svg', output: 'page-icon.png', size: 32 },
  // The header's fallback logo.
  { source: 'nivalia-logo.svg', output: 'nivalia-logo.png', size: 192 },
  // Icons of the installed web app (the 192 px one is the header's logo above).
  { source: 'nivalia-logo.svg', output: 'nivalia-icon-512.png', size: 512 },
  { source: 'nivalia-maskable.svg', output: 'nivalia-maskable-192.png', size: 192 },
  { source: 'nivalia-maskable.svg', output: 'nivalia-maskable-512.png', size: 512 },
  { source: 'successIcon.svg', output: 'successIcon.png' },
  { source: 'itemCardPlug.svg', output: 'itemCardPlug.jpg', jpeg: true },
];

/** The welcome logos, the largest paint of the first screen: small and sharp at any size. */
const OUTLINED = [
  { source: 'welcomeNivaliaLogo.svg', output: 'welcomeNivaliaLogo.outlined.svg' },
  { source: 'welcomeBelviraLogo.svg', output: 'welcomeBelviraLogo.outlined.svg' },
];

const fontFile = (subset, weight) => join(fonts, `manrope-${subset}-${weight}-normal.woff`);

/** Manrope of one weight: its Cyrillic file, and the Latin one for what that lacks. */
async function manrope(weight) {
  const load = async subset => opentype.parse((await readFile(fontFile(subset, weight))).buffer);
  return [await load('cyrillic'), await load('latin')];
}

const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** One <text> element as a filled path: glyph by glyph, with kerning and letter spacing. */
async function textToPath(tag, content) {
  const faces = await manrope(attribute(tag, 'font-weight') ?? '400');
  const size = Number(attribute(tag, 'font-size'));
  const spacing = Number(attribute(tag, 'letter-spacing') ?? 0);
  let x = Number(attribute(tag, 'x'));
  const y = Number(attribute(tag, 'y'));
  let previous = null;
  const parts = [];
  for (const char of content) {
    const font = faces.find(face => face.charToGlyph(char).index !== 0) ?? faces[0];
    const glyph = font.charToGlyph(char);
    const scale = size / font.unitsPerEm;
    if (previous?.font === font) x += font.getKerningValue(previous.glyph, glyph) * scale;
    parts.push(glyph.getPath(x, y, size).toPathData(1));
    x += glyph.advanceWidth * scale + spacing;
    previous = { font, glyph };
  }
  const fill = attribute(tag, 'fill');
  return `<path${fill ? ` fill="${fill}"` : ''} d="${parts.join('')}"/>`;
}

async function outline(svg) {
  let result = '';
  let last = 0;
  for (const found of svg.matchAll(/<text\b([^>]*)>([^<]*)<\/text>/g)) {
    result += svg.slice(last, found.index) + (await textToPath(found[1], found[2]));
    last = found.index + found[0].length;
  }
  return (result + svg.slice(last)).replace(/>\s+</g, '><').trim() + '\n';
}

for (const { source, output } of OUTLINED) {
  const svg = await outline(await readFile(join(images, source), 'utf8'));
  await writeFile(join(images, output), svg);
  console.log(`${source} -> ${output} (${svg.length} bytes)`);
}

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
