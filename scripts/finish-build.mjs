// Finishes a build's index.html:
// - the Content-Security-Policy of content-security-policy.mjs;
// - module preloads for the code of the first screen a new visitor sees (the welcome
//   screen), which the router would otherwise fetch in several round trips after start;
// - the welcome screen drawn into the page for a new visitor (prerender-welcome.mjs);
// - the service worker's files fetched ahead cut down to the screens before the login, the rest
//   of what a user can reach in groups the app warms itself, the rare code kept once used;
// - a brotli and a gzip copy of every text file (name.br, name.gz) for the host to send.
//   node scripts/finish-build.mjs <configuration> [outputDir]
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { precompress } from './compressed-copies.mjs';
import { contentSecurityPolicy } from './content-security-policy.mjs';
import { root } from './lib.mjs';
import { prerenderWelcome } from './prerender-welcome.mjs';
import { refreshServiceWorkerHashes } from './service-worker-hashes.mjs';

/**
 * Rewrites the index.html of a finished build in memory, then saves it. What an earlier run added
 * is stripped first, the import graph of the scripts then yields the preload links, and the policy
 * comes last because it carries the hashes of the page's inline handlers. Scripts are searched as
 * text, not executed.
 */
const configuration = process.argv[2] ?? 'production';
const outputDir = process.argv[3] ?? join(root, 'www');
const envFile = {
  production: 'environment.ts',
  demo: 'environment.demo.ts',
  development: 'environment.development.ts',
}[configuration];
if (!envFile) throw new Error(`Unknown configuration: ${configuration}`);

const env = readFileSync(join(root, 'src', 'environments', envFile), 'utf8');
const setting = name => new RegExp(`${name}:\\s*'([^']*)'`).exec(env)?.[1] ?? '';
const origin = value => {
  try {
    return value ? new URL(value).origin : '';
  } catch {
    return '';
  }
};
const api = origin(setting('baseUrl'));
const reports = origin(setting('glitchTipDSN'));

/** Static and dynamic imports of every script of the build. */
function importGraph(dir) {
  const graph = new Map();
  for (const file of readdirSync(dir).filter(name => name.endsWith('.js'))) {
    const code = readFileSync(join(dir, file), 'utf8');
    // The static pattern also takes a bare import without from; the dynamic one accepts backticks
    // too and, through \1, wants the same quote at both ends. The file name is the last group in
    // both, hence at(-1).
    const found = kind =>
      [
        ...code.matchAll(
          kind === 'static'
            ? /(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g
            : /import\(\s*(["'`])\.\/([\w.-]+\.js)\1\s*\)/g,
        ),
      ].map(m => m.at(-1));
    graph.set(file, { code, static: found('static'), dynamic: found('dynamic') });
  }
  return graph;
}

/**
 * The result includes the start files. Checking seen before descending ends import circles, and
 * names that are no script of the build are skipped.
 */
function staticClosure(graph, start) {
  const seen = new Set();
  const visit = file => {
    if (seen.has(file) || !graph.has(file)) return;
    seen.add(file);
    graph.get(file).static.forEach(visit);
  };
  start.forEach(visit);
  return seen;
}

function initialScripts(graph, html) {
  return staticClosure(
    graph,
    [...html.matchAll(/<script[^>]+src="([\w.-]+\.js)"/g)].map(m => m[1]),
  );
}

/** The script of the component `selector` and those of its route lists, with their imports. */
function screenScripts(graph, selector) {
  const tag = new RegExp(`["'\`]${selector}["'\`]`);
  const page = [...graph].find(([, node]) => tag.test(node.code))?.[0];
  if (!page) return null;
  const routes = [...graph].filter(([, node]) => node.dynamic.includes(page)).map(([f]) => f);
  return { page, scripts: staticClosure(graph, [...routes, page]) };
}

/** Scripts of the first screen (and of its route list) not already loaded at start. */
function firstScreenScripts(dir, html) {
  const graph = importGraph(dir);
  const initial = initialScripts(graph, html);
  const screen = screenScripts(graph, 'app-welcome-page');
  if (!screen) return { scripts: [], images: [] };
  const { page } = screen;
  const scripts = [...screen.scripts].filter(file => !initial.has(file));
  // Its pictures too: they are the largest paint of that screen.
  const images = [
    ...new Set(graph.get(page).code.match(/assets\/images\/[\w.-]+\.(?:png|jpg|svg)/g)),
  ];
  return { scripts, images };
}

/**
 * Code the service worker keeps only once it is used, never fetched ahead nor warmed:
 * screens a signed-in user never reaches from the tab bar (the registration, the
 * developers' gallery), and what the delivery check act's PDF builder loads when an act is
 * made (the PDF writer and the font library, found as the imports on demand of the script
 * that hands the fonts to the writer).
 */
const RARE_SCREENS = ['app-registration-page', 'app-success-registration', 'app-gallery-page'];
const PDF_BUILDER = /\.registerFontkit\(/;

/**
 * The screens a visitor sees before signing in: the welcome screen and the login form, and
 * the state a start that could not open its first screen shows (most often for want of a
 * connection). Their code and pictures are fetched ahead by the worker as soon as it is
 * installed, one file at a time. The rest of what a user can reach (the tab shell and its
 * screens among it) is warmed by the app in the tab area, several at a time, and the code a
 * visit has loaded is kept as used.
 */
const FIRST_SCREENS = ['app-welcome-page', 'app-login-page', 'app-start-retry'];

/**
 * Scripts a user can reach: those reached from the start's scripts through static imports
 * and imports on demand, except the rare code above (unless something else needs it).
 */
function reachableScripts(graph, html) {
  const rare = new Set();
  for (const selector of RARE_SCREENS) {
    const screen = screenScripts(graph, selector);
    if (screen) rare.add(screen.page);
  }
  const builders = [...graph].filter(
    ([, node]) => PDF_BUILDER.test(node.code) && node.dynamic.length,
  );
  for (const [, node] of builders) node.dynamic.forEach(file => rare.add(file));
  const seen = new Set();
  const visit = (file, onDemand) => {
    if (seen.has(file) || !graph.has(file) || (onDemand && rare.has(file))) return;
    seen.add(file);
    const node = graph.get(file);
    node.static.forEach(next => visit(next, false));
    node.dynamic.forEach(next => visit(next, true));
  };
  initialScripts(graph, html).forEach(file => visit(file, false));
  return seen;
}

/** The start's scripts and those of the first screens (with their route lists and imports). */
function firstVisitScripts(graph, html) {
  const scripts = initialScripts(graph, html);
  for (const selector of FIRST_SCREENS) {
    screenScripts(graph, selector)?.scripts.forEach(file => scripts.add(file));
  }
  return scripts;
}

/** Pictures (`assets/...`) named in the given texts. */
function picturesNamed(texts) {
  return new Set(
    texts.flatMap(text =>
      [...text.matchAll(/assets\/[\w/.-]+\.(?:png|jpg|jpeg|svg|webp)/g)].map(m => `/${m[0]}`),
    ),
  );
}

/** Suffix of the groups the app fetches through the worker once the tab area is idle. */
const WARM = '-warm';

/**
 * Splits the worker's prefetched groups. "app" keeps the non-script files and the first
 * visit's scripts; "pictures" the pictures named by index.html, the style sheets and those
 * scripts. What else a user can reach moves to a lazy group of the same name with "-warm"
 * ("app-warm", "pictures-warm"), which the app fetches through the worker once the tab area
 * is idle (see web-app.ts). The rare scripts move to the lazy group "app-lazy", fetched when
 * first asked for. Each lazy group is refreshed with each new version. Returns the lengths
 * of the lists.
 */
function splitWorkerPrefetch(dir, html) {
  const manifestPath = join(dir, 'ngsw.json');
  if (!existsSync(manifestPath)) return null;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  // A build finished before: its split is undone first.
  const split = name => name === 'app-lazy' || name.endsWith(WARM);
  const whole = name => name.replace(/-lazy$/, '').replace(new RegExp(`${WARM}$`), '');
  for (const part of manifest.assetGroups.filter(group => split(group.name))) {
    const group = manifest.assetGroups.find(candidate => candidate.name === whole(part.name));
    if (group) group.urls = [...group.urls, ...part.urls];
  }
  manifest.assetGroups = manifest.assetGroups.filter(group => !split(group.name));
  const app = manifest.assetGroups.find(group => group.name === 'app');
  if (app?.installMode !== 'prefetch') return null;

  const graph = importGraph(dir);
  const reachable = reachableScripts(graph, html);
  const first = firstVisitScripts(graph, html);
  const styles = app.urls.filter(url => url.endsWith('.css'));
  const shown = picturesNamed([
    html,
    ...styles.map(url => readFileSync(join(dir, url.slice(1)), 'utf8')),
    ...[...first].map(file => graph.get(file).code),
  ]);
  const script = url => graph.has(url.slice(1));
  const place = {
    app: url =>
      !script(url) || first.has(url.slice(1))
        ? 'ahead'
        : reachable.has(url.slice(1))
          ? 'warm'
          : 'lazy',
    pictures: url => (shown.has(url) ? 'ahead' : 'warm'),
  };
  const counts = { prefetched: 0, warmed: 0, lazy: 0 };
  manifest.assetGroups = manifest.assetGroups.flatMap(group => {
    if (group.installMode !== 'prefetch') return [group];
    const where = place[group.name];
    const lists = { ahead: [], warm: [], lazy: [] };
    for (const url of group.urls) lists[where ? where(url) : 'ahead'].push(url);
    counts.prefetched += lists.ahead.length;
    counts.warmed += lists.warm.length;
    counts.lazy += lists.lazy.length;
    const later = (name, urls) =>
      urls.length
        ? [{ ...group, name, installMode: 'lazy', updateMode: 'prefetch', urls, patterns: [] }]
        : [];
    return [
      { ...group, urls: lists.ahead },
      ...later(`${group.name}${WARM}`, lists.warm),
      ...later(`${group.name}-lazy`, lists.lazy),
    ];
  });
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
  return counts;
}

const index = join(outputDir, 'index.html');
let html = readFileSync(index, 'utf8')
  .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>\s*/g, '')
  .replace(/<link rel="(?:modulepreload|preload)" [^>]*data-first-screen>/g, '');
const firstScreen = firstScreenScripts(outputDir, html);
const preloads = [
  ...firstScreen.scripts.map(file => `<link rel="modulepreload" href="${file}" data-first-screen>`),
  ...firstScreen.images.map(
    file => `<link rel="preload" as="image" href="${file}" fetchpriority="high" data-first-screen>`,
  ),
].join('');
html = html.replace('</head>', `${preloads}</head>`);
const welcome = prerenderWelcome(html, outputDir, {
  layoutPreview: /layoutPreview:\s*true/.test(env),
});
html = welcome.html;
const handlerHashes = [...new Set([...html.matchAll(/\son[a-z]+="([^"]*)"/g)].map(m => m[1]))].map(
  code =>
    createHash('sha256')
      .update(code.replaceAll('&#39;', "'").replaceAll('&quot;', '"'))
      .digest('base64'),
);
const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(api, reports, handlerHashes, welcome.scriptHashes)}" />`;
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(html)) throw new Error(`${index} has no charset meta to put the policy after`);
writeFileSync(
  index,
  html.replace(charset, found => `${found}${meta}`),
);
console.log(
  `${index}: Content-Security-Policy and ${preloads.split('<link').length - 1} first-screen preloads`,
);
const split = splitWorkerPrefetch(outputDir, html);
if (split) {
  console.log(
    `ngsw.json: ${split.prefetched} files fetched ahead, ${split.warmed} warmed by the app, ` +
      `${split.lazy} scripts as used`,
  );
}
refreshServiceWorkerHashes(outputDir);
console.log(`${precompress(outputDir)} files compressed (.br, .gz)`);
