// The welcome screen drawn into index.html, so that a new visitor sees it before any script
// of the app has run; the app's own welcome screen takes its place once it is shown
// (core/static-welcome.ts).
//
// - The look comes from the very styles of the app's screen and buttons (their SCSS,
//   compiled here for the web layout) and the texts and pictures from its template, so the
//   two cannot drift apart. The logos are inline images (SVG as data: URLs): nothing more to
//   fetch, and the app's pictures of the same size that replace them are no larger paint.
// - The copy sits in a closed shadow root: its styles and the page's never meet, and the
//   app's code and tests see one welcome screen, the app's, not its stand-in as well.
// - Its buttons are plain links to the login and registration screens: a tap before the
//   app has started opens them by a page load.
// - It is hidden unless a small script in the head, allowed by its hash in the page's
//   policy, finds a visitor the app would greet with this screen: at the start address or
//   the welcome screen's, in a browser (not the phone apps), in the web layout, without a
//   stored session.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileString } from 'sass';
import { root } from './lib.mjs';

const page = join(root, 'src', 'app', 'onboarding', 'welcome-page');
/** The kit's buttons on that screen: the element of the template, its styles. */
const BUTTONS = {
  'app-ellipse-button': {
    styles: 'src/app/ui/ellipse-button/ellipse-button.scss',
    className: 'pill',
  },
  'app-outline-button': {
    styles: 'src/app/onboarding/outline-button/outline-button.scss',
    className: 'outline',
  },
};
/** Where each of the screen's actions leads (its click handler in the template). */
const LINKS = { toRegistration: 'welcome/registration', toLogin: 'welcome/login' };
const START = '<!--static-welcome-->';
const END = '<!--/static-welcome-->';
const ATTRIBUTE = 'data-static-welcome';

const escapeHtml = text =>
  text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');

/** A value of the app's own source, found by `pattern`; the build stops when it moved. */
function sourceValue(file, pattern) {
  const found = pattern.exec(readFileSync(join(root, file), 'utf8'))?.[1];
  if (!found) throw new Error(`${file}: ${pattern} not found`);
  return found;
}

/** `name="value"` attributes of one tag. */
const attributes = tag =>
  Object.fromEntries([...tag.matchAll(/([\w.()-]+)="([^"]*)"/g)].map(m => [m[1], m[2]]));

/** The screen's pictures, texts and actions, read from its template. */
export function welcomeContent(template = readFileSync(join(page, 'welcome-page.html'), 'utf8')) {
  const images = [...template.matchAll(/<img\b[^>]*>/g)].map(m => attributes(m[0]));
  const actions = [...template.matchAll(/<(app-[\w-]+)\b([^>]*)\/?>/g)]
    .filter(m => BUTTONS[m[1]])
    .map(m => {
      const { text, '(click)': click } = attributes(m[2]);
      const link = LINKS[/^(\w+)\(\)$/.exec(click ?? '')?.[1]];
      if (!text || !link) throw new Error(`welcome-page.html: ${m[0]} has no text or known action`);
      return { element: m[1], text, link };
    });
  const question = /<p class="question">([^<]+)<\/p>/.exec(template)?.[1].trim();
  if (images.length !== 2 || actions.length !== 2 || !question) {
    throw new Error('welcome-page.html: two logos, two buttons and the question expected');
  }
  return { images, actions, question };
}

/** The styles of the screen and its buttons as the web layout draws them. */
export function welcomeStyles() {
  const load = (file, scope) =>
    scope
      ? `.${scope} { @include meta.load-css('${file}'); }`
      : `@include meta.load-css('${file}');`;
  const source = [
    `@use 'sass:meta';`,
    load('src/app/onboarding/welcome-page/welcome-page.scss'),
    ...Object.entries(BUTTONS).map(([element, { styles }]) => load(styles, element)),
  ].join('\n');
  const compiled = compileString(source, { style: 'compressed', loadPaths: [root] }).css;
  // This copy exists in the web layout only: its rules apply as they are; a button element's
  // own rules (`:host`) go to the element standing for it.
  const css = compiled.replace(/:host-context\([^)]*\)\s*/g, '').replace(/\s+:host\b/g, '');
  if (css.includes(':host')) throw new Error(`welcome styles: unexpected :host rule in ${css}`);
  return css;
}

/** An SVG as a data: URL inside a double-quoted attribute. */
function svgDataUrl(svg) {
  const text = svg
    .replace(/^<\?xml[^>]*>\s*/, '')
    .replaceAll('"', "'")
    .replace(/\s*\n\s*/g, ' ');
  return `data:image/svg+xml,${text.replace(/[%#<>"&]/g, c => encodeURIComponent(c))}`;
}

/**
 * The script that shows the copy. Runs in the head, before the body is read: it marks the
 * document for a visitor the app greets with the welcome screen.
 */
export function decisionScript({ tokenKey, layoutPreviewKey }) {
  const preview = layoutPreviewKey
    ? `var l=new URLSearchParams(location.search).get('layout');` +
      `if(l==='app'||(l!=='web'&&sessionStorage.getItem(${JSON.stringify(layoutPreviewKey)})==='app'))return;`
    : '';
  return (
    `(function(){try{` +
    `var w=window,c=w.Capacitor;` +
    `if(location.protocol==='capacitor:'||w.androidBridge||(c&&c.isNativePlatform&&c.isNativePlatform()))return;` +
    `var b=new URL(document.baseURI).pathname,p=location.pathname;` +
    `if(p.indexOf(b)!==0||!/^(welcome\\/?)?$/.test(p.slice(b.length)))return;` +
    `if(localStorage.getItem(${JSON.stringify(tokenKey)}))return;` +
    preview +
    `document.documentElement.setAttribute('${ATTRIBUTE}','')` +
    `}catch(e){}})()`
  );
}

/** The copy of the screen: the host element with its closed shadow root. */
export function welcomeMarkup(images, content = welcomeContent(), css = welcomeStyles()) {
  const logo = image =>
    `<img class="logo" src="${images[image.src] ?? image.src}" width="${image.width}" height="${image.height}" alt="${escapeHtml(image.alt ?? '')}">`;
  const action = ({ element, text, link }) =>
    `<div class="${element}"><a class="${BUTTONS[element].className}" href="${link}"><span>${escapeHtml(text)}</span></a></div>`;
  // What Ionic's content area and the app's global styles give the app's screen.
  const frame =
    ':host{all:initial;position:fixed;inset:0;z-index:100;display:block;' +
    'font-family:var(--ion-font-family);color:var(--app-color-text);' +
    '-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}' +
    '*{box-sizing:border-box}' +
    '.welcome-content{height:100%;overflow-y:auto;background:var(--background)}' +
    'a{text-decoration:none}img{max-width:100%}';
  return (
    `<div id="static-welcome"><template shadowrootmode="closed"><style>${frame}${css}</style>` +
    `<div class="welcome-content"><div class="welcome">` +
    `<div class="logos">${content.images.map(logo).join('')}</div>` +
    `<div class="actions">${action(content.actions[0])}` +
    `<p class="question">${escapeHtml(content.question)}</p>` +
    `${content.actions.slice(1).map(action).join('')}</div>` +
    `</div></div></template></div>`
  );
}

const sha256 = text => createHash('sha256').update(text).digest('base64');

/**
 * index.html with the copy of the welcome screen (any copy of an earlier run replaced), and
 * the hashes of its inline scripts for the page's policy.
 * @param {string} html
 * @param {string} outputDir the build, whose assets hold the logos
 * @param {{ layoutPreview: boolean }} options whether the build offers the phone layout's preview
 */
export function prerenderWelcome(html, outputDir, { layoutPreview }) {
  const content = welcomeContent();
  const cleared = html.replace(new RegExp(`${START}[\\s\\S]*?${END}`, 'g'), '');
  // A build without the screen's pictures (a made-up one) gets no copy.
  if (!content.images.every(({ src }) => existsSync(join(outputDir, src)))) {
    return { html: cleared, scriptHashes: [] };
  }
  const images = Object.fromEntries(
    content.images.map(({ src }) => [src, svgDataUrl(readFileSync(join(outputDir, src), 'utf8'))]),
  );
  const script = decisionScript({
    tokenKey: sourceValue('src/app/core/settings.ts', /localStorageAuthTokenName:\s*'([^']+)'/),
    layoutPreviewKey: layoutPreview
      ? sourceValue('src/app/core/platform.ts', /PREVIEW_KEY = '([^']+)'/)
      : null,
  });
  const head =
    `${START}<style>html:not([${ATTRIBUTE}]) #static-welcome{display:none}</style>` +
    `<script>${script}</script>${END}`;
  const body = `${START}${welcomeMarkup(images, content)}${END}`;
  if (!/<body[^>]*>/.test(cleared)) throw new Error('index.html has no body');
  return {
    html: cleared.replace('</head>', `${head}</head>`).replace(/<body[^>]*>/, m => `${m}${body}`),
    scriptHashes: [sha256(script)],
  };
}
