// The welcome screen drawn into index.html: when its script shows it, and what a finished
// build holds.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { URL, URLSearchParams } from 'node:url';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';
import { root } from './lib.mjs';
import { decisionScript, welcomeContent } from './prerender-welcome.mjs';

/** Runs the script in a page at `url`; true when it marked the document for the copy. */
function shows(script, url, { stored = {}, tab = {}, window = {}, base = '/' } = {}) {
  const address = new URL(url, 'https://shop.example');
  let marked = false;
  // Like the browser's storage, a missing key gives null, while an empty string stays as it is:
  // the script tests for a truthy token, so `''` counts as no session.
  const storage = values => ({ getItem: key => values[key] ?? null });
  // With `stored: null` there is no localStorage, so the script's read throws inside its own try
  // and the document stays unmarked. The `window` overrides are spread last and become globals of
  // the page.
  const page = {
    URL,
    URLSearchParams,
    location: { pathname: address.pathname, search: address.search, protocol: address.protocol },
    document: {
      baseURI: new URL(base, address).href,
      documentElement: { setAttribute: name => (marked = name === 'data-static-welcome') },
    },
    localStorage: stored === null ? undefined : storage(stored),
    sessionStorage: storage(tab),
    ...window,
  };
  // The script reads `location` and `document` as bare globals but Capacitor and the Android
  // bridge through `window`, so both must lead to the same object.
  page.window = page;
  runInNewContext(script, page);
  return marked;
}

test('the copy shows only for a visitor the app greets with the welcome screen', () => {
  const demo = decisionScript({ tokenKey: 'token', layoutPreviewKey: 'preview' });
  const shipped = decisionScript({ tokenKey: 'token', layoutPreviewKey: null });
  const native = { Capacitor: { isNativePlatform: () => true } };
  // Each row holds the name, script, address, options of `shows` and expected result. With base
  // `/shop/`, `/shop/welcome` leaves `welcome` after the base is cut off and matches; `/welcome`
  // does not start with the base and is turned away.
  const cases = [
    ['the start address', demo, '/', {}, true],
    ['the welcome address', demo, '/welcome', {}, true],
    ['the welcome address with a slash', demo, '/welcome/', {}, true],
    ['an empty stored token', demo, '/', { stored: { token: '' } }, true],
    ['a site under a folder', demo, '/shop/welcome', { base: '/shop/' }, true],
    ['the login screen', demo, '/welcome/login', {}, false],
    ['a tab', demo, '/tabs/main', {}, false],
    ['another folder than the base', demo, '/welcome', { base: '/shop/' }, false],
    ['a stored session', demo, '/', { stored: { token: 'abc' } }, false],
    ['the Android or iOS app', demo, '/', { window: native }, false],
    ['the Android bridge', demo, '/', { window: { androidBridge: {} } }, false],
    ['the iOS app scheme', demo, 'capacitor://localhost/', {}, false],
    [
      'the web app with the Capacitor web runtime',
      demo,
      '/',
      { window: { Capacitor: { isNativePlatform: () => false } } },
      true,
    ],
    ['the phone layout asked for', demo, '/?layout=app', {}, false],
    ['the phone layout kept for the tab', demo, '/', { tab: { preview: 'app' } }, false],
    [
      'the web layout asked for over the kept one',
      demo,
      '/?layout=web',
      { tab: { preview: 'app' } },
      true,
    ],
    [
      'a shipped build, which has no preview',
      shipped,
      '/?layout=app',
      { tab: { preview: 'app' } },
      true,
    ],
    ['no storage at all', demo, '/', { stored: null }, false],
  ];
  for (const [name, script, url, options, expected] of cases) {
    assert.equal(shows(script, url, options), expected, name);
  }
});

test('a finished build draws the screen once, allowed by the policy, with the texts of the template', () => {
  const dir = mkdtempSync(join(tmpdir(), 'prerender-welcome-'));
  try {
    // Read from the same template as the build run below, so a changed text or link needs no
    // change here.
    const { images, actions, question } = welcomeContent();
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    // The logos must be in the build before it is finished: `prerenderWelcome` adds no copy when
    // one of them is missing.
    for (const { src } of images) cpSync(join(root, 'src', src), join(dir, src));
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><meta charset="utf-8"></head><body><app-root></app-root><script src="main.js" type="module"></script></body></html>',
    );
    writeFileSync(join(dir, 'main.js'), 'export const a=1;');
    // Runs in a child process; a non-zero exit throws here and fails the test.
    const finish = () =>
      execFileSync(process.execPath, [join(root, 'scripts', 'finish-build.mjs'), 'demo', dir]);
    finish();
    // A build finished twice holds one copy.
    finish();
    const html = readFileSync(join(dir, 'index.html'), 'utf8');

    assert.equal(html.match(/id="static-welcome"/g)?.length, 1);
    // Only tags without attributes count, so the `main.js` module tag is left out.
    assert.equal(html.match(/<script>/g)?.length, 1);
    const script = /<script>([^<]*)<\/script>/.exec(html)[1];
    const hash = createHash('sha256').update(script).digest('base64');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)[1];
    // Base64 may hold `+` and `/`, and an unescaped `+` would be read as a quantifier. `[^;]*`
    // keeps the match within the script-src directive.
    assert.match(
      policy,
      new RegExp(`script-src 'self'[^;]* 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`),
    );
    // The copy comes before the app's root and holds the screen's texts, links and logos.
    const copy = html.slice(html.indexOf('id="static-welcome"'), html.indexOf('<app-root>'));
    // If the copy came after the app's root, the slice would end before it starts and be empty.
    assert.ok(copy.length > 0, 'the copy is drawn before the app');
    assert.ok(copy.includes('shadowrootmode="closed"'));
    for (const { text, link } of actions)
      assert.ok(copy.includes(`href="${link}"><span>${text}</span>`), text);
    assert.ok(copy.includes(question));
    // A logo that was not inlined would keep its plain path as `src` and lower this count.
    assert.equal(copy.match(/<img class="logo" src="data:image\/svg\+xml,/g)?.length, 2);
    // The copy's own frame rule `:host{` directly follows the style tag, with no space before it,
    // so this pattern lets it through.
    assert.doesNotMatch(copy, /:host-context|\s:host\b/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
