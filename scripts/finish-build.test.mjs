// The build's finishing step, run on a small made-up build output.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { root } from './lib.mjs';

/**
 * Each call works in a temporary folder of its own and hands back the finished index.html as text.
 * Names are joined straight onto that folder and no subfolder is created, so keys must be flat:
 * one like `assets/logo.svg` would make writeFileSync throw.
 */
function finish(files) {
  const dir = mkdtempSync(join(tmpdir(), 'finish-build-'));
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // execFileSync throws when the script exits non-zero, so a failed finish fails the test here,
    // before any assertion looks at the page.
    execFileSync(process.execPath, [join(root, 'scripts', 'finish-build.mjs'), 'demo', dir]);
    // Read inside the `try`, because the folder is gone once `finally` has run.
    return readFileSync(join(dir, 'index.html'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Takes the href of both `preload` and `modulepreload` links, provided `rel` is the tag's first
 * attribute and `href` comes later in it. Sorting leaves the order of the links untested;
 * duplicates stay in, so a link written twice would fail the comparison.
 */
const preloaded = html =>
  [...html.matchAll(/<link rel="(?:module)?preload"[^>]* href="([^"]+)"/g)].map(m => m[1]).sort();

test('preloads the welcome route and page however the bundler quotes its imports', () => {
  // Only the dynamic `import()` paths change their quotes from round to round; the static imports
  // keep double quotes throughout.
  for (const quote of ['`', '"', "'"]) {
    // The chain to follow is main.js to routes.js to page.js, both by dynamic import, then
    // page-part.js by a static one. Nothing imports other.js. The logo is only a string inside
    // page.js with no file behind it, yet its preload is expected too.
    const html = finish({
      'index.html':
        '<html><head><meta charset="utf-8"></head><body><script src="main.js" type="module"></script></body></html>',
      'main.js': `import{a}from"./shared.js";const r=()=>import(${quote}./routes.js${quote});`,
      'shared.js': 'export const a=1;',
      'routes.js': `export const welcome=[{loadComponent:()=>import(${quote}./page.js${quote})}];`,
      'page.js':
        'import{a}from"./shared.js";import{b}from"./page-part.js";const s="app-welcome-page",i="assets/images/logo.outlined.svg";',
      'page-part.js': 'export const b=2;',
      'other.js': 'export const unused=3;',
    });
    // What main already brings (shared.js) and what the first screen never needs are left out.
    assert.deepEqual(
      preloaded(html),
      ['assets/images/logo.outlined.svg', 'page-part.js', 'page.js', 'routes.js'],
      `imports quoted with ${quote}`,
    );
    // Matches just the opening of the policy, so later directives can change without touching this
    // test.
    assert.match(html, /<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
  }
});

test('text files of some size get a brotli and a gzip copy', () => {
  // `finish` can't serve here: it removes its folder before returning, and this test has to read
  // the compressed copies beside the scripts.
  const dir = mkdtempSync(join(tmpdir(), 'finish-build-'));
  // Each repeat is 9 characters but 15 bytes in UTF-8, as the six Cyrillic letters take two bytes
  // each: 300 × 15 + 21 makes 4521 bytes, against 17 for small.js. The letters also show that the
  // text survives compression unharmed.
  const big = `export const rows=[${'"строка",'.repeat(300)}];`;
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><meta charset="utf-8"></head><body><script src="main.js" type="module"></script></body></html>',
    );
    writeFileSync(join(dir, 'main.js'), big);
    writeFileSync(join(dir, 'small.js'), 'export const a=1;');
    execFileSync(process.execPath, [join(root, 'scripts', 'finish-build.mjs'), 'demo', dir]);
    assert.equal(brotliDecompressSync(readFileSync(join(dir, 'main.js.br'))).toString(), big);
    assert.equal(gunzipSync(readFileSync(join(dir, 'main.js.gz'))).toString(), big);
    // Too small to gain from it.
    assert.equal(existsSync(join(dir, 'small.js.br')), false);
    assert.equal(existsSync(join(dir, 'small.js.gz')), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the worker fetches ahead the screens before the login; the app warms what else a user can reach; rare code as used', () => {
  const dir = mkdtempSync(join(tmpdir(), 'finish-build-'));
  // Static and dynamic imports go in front of the selector string, so `screen('app-tabs')` alone
  // gives `const s="app-tabs";`.
  const screen = (selector, imports = '') => `${imports}const s="${selector}";`;
  const files = {
    'index.html':
      '<html><head><meta charset="utf-8"><link rel="icon" href="assets/images/logo.svg"></head><body><script src="main.js" type="module"></script></body></html>',
    'main.js':
      'import{a}from"./shared.js";const w=()=>import("./welcome.js"),t=()=>import("./tabs.js"),g=()=>import(`./gallery.js`),r=()=>import("./retry.js");',
    'shared.js': 'export const a=1;',
    'welcome.js': screen(
      'app-welcome-page',
      'const r=()=>import("./registration.js"),l=()=>import("./login.js");',
    ),
    'login.js': screen('app-login-page', 'import"./form.js";'),
    // The state of a start that could not open its first screen: needed offline most of all.
    'retry.js': screen('app-start-retry'),
    // Its steps are its own; the form's code is shared with the login and the profile.
    'registration.js': screen('app-registration-page', 'import"./steps.js";import"./form.js";'),
    'steps.js': 'export const s=1;',
    'form.js': 'export const f=1;',
    'tabs.js': screen(
      'app-tabs',
      'const m=()=>import("./list.js"),p=()=>import("./profile.js"),h=()=>import("./history.js");const i="assets/icons/tab.svg";',
    ),
    'list.js': screen('app-product-list-page', 'const o=()=>import("./ordering.js");'),
    'ordering.js': screen('app-ordering-page'),
    'profile.js': screen('app-profile-info', 'import"./form.js";const l=()=>import("./reset.js");'),
    'reset.js': 'export const r=1;',
    'history.js': screen('app-history-page', 'const c=()=>import("./check.js");'),
    'check.js': screen(
      'app-delivery-check-page',
      'import"./act.js";const i="assets/images/done.svg";',
    ),
    'act.js': 'const f=()=>import("./pdf.js"),k=()=>import("./fonts.js");d.registerFontkit(k);',
    'pdf.js': 'export const PDFDocument=1;',
    'fonts.js': 'import"./font-tables.js";export default 1;',
    'font-tables.js': 'export const t=1;',
    'gallery.js': screen('app-gallery-page'),
    'styles.css': 'a{background:url(/assets/images/back.svg)}',
  };
  // Taken before ngsw.json joins `files`, so the worker's configuration doesn't list itself.
  const urls = Object.keys(files).map(name => `/${name}`);
  // These pictures exist only as URLs, never on disk. What places them is who names them:
  // index.html the logo, styles.css `back`, check.js `done`.
  const pictures = ['back', 'done', 'logo'].map(name => `/assets/images/${name}.svg`);
  files['ngsw.json'] = JSON.stringify({
    assetGroups: [
      { name: 'app', installMode: 'prefetch', updateMode: 'prefetch', urls, patterns: [] },
      {
        name: 'pictures',
        installMode: 'prefetch',
        updateMode: 'prefetch',
        urls: [...pictures, '/assets/icons/tab.svg'],
        patterns: [],
      },
      { name: 'fonts', installMode: 'lazy', updateMode: 'prefetch', urls: [], patterns: [] },
    ],
    hashTable: {},
  });
  try {
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    // A function, so that each run reads the file anew. URLs are sorted because their order
    // doesn't matter; the order of the groups does and is compared as it stands.
    const groups = () =>
      JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')).assetGroups.map(group => [
        group.name,
        group.installMode,
        group.updateMode,
        group.urls.sort(),
      ]);
    // Three groups become six. form.js is imported by registration, login and profile, and belongs
    // with the earliest of them, the login. reset.js names no screen but is warmed because the
    // profile loads it, while pdf.js and fonts.js, loaded by act.js, stay out. The warm and lazy
    // groups have the same modes, so only their names tell them apart.
    const expected = [
      [
        'app',
        'prefetch',
        'prefetch',
        [
          '/form.js',
          '/index.html',
          '/login.js',
          '/main.js',
          '/retry.js',
          '/shared.js',
          '/styles.css',
          '/welcome.js',
        ],
      ],
      [
        'app-warm',
        'lazy',
        'prefetch',
        [
          '/act.js',
          '/check.js',
          '/history.js',
          '/list.js',
          '/ordering.js',
          '/profile.js',
          '/reset.js',
          '/tabs.js',
        ],
      ],
      [
        'app-lazy',
        'lazy',
        'prefetch',
        ['/font-tables.js', '/fonts.js', '/gallery.js', '/pdf.js', '/registration.js', '/steps.js'],
      ],
      ['pictures', 'prefetch', 'prefetch', ['/assets/images/back.svg', '/assets/images/logo.svg']],
      ['pictures-warm', 'lazy', 'prefetch', ['/assets/icons/tab.svg', '/assets/images/done.svg']],
      ['fonts', 'lazy', 'prefetch', []],
    ];
    // Finished twice: the second run undoes the first one's split before its own.
    for (let run = 1; run <= 2; run++) {
      const printed = execFileSync(process.execPath, [
        join(root, 'scripts', 'finish-build.mjs'),
        'demo',
        dir,
      ]).toString();
      assert.deepEqual(groups(), expected, `finished ${run} times`);
      // The figures add up from `expected`: 8 app files and 2 pictures fetched ahead, 8 and 2
      // warmed, 6 in `app-lazy`. Both runs must print the same.
      assert.match(printed, /10 files fetched ahead, 10 warmed by the app, 6 scripts as used/);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
