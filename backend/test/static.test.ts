/*
 * Checks everything the server sends besides plain API data: the built web client, its compressed
 * copies, drawn pictures, CORS answers and security headers. `beforeAll` writes a small imitation
 * of a build into a temporary folder and starts two servers, `app` on that folder and `bare` on an
 * empty one. The tests share both servers and the folder without a reset, so a test that changes a
 * file has to put it back. Requests are injected, so response headers and raw bytes can be
 * compared directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../scripts/content-security-policy.mjs';
import { PICTURE_PX } from '../src/http/media.ts';
import { parsePolicy } from '../src/http/page-policy.ts';
import { buildServer } from '../src/server.ts';

let www = '';
/**
 * Repetitive and about 13 KB in UTF-8, so it shrinks well and its compressed copies clearly differ
 * from the plain file.
 */
const BIG_BUNDLE = `export const rows = [${'"строка каталога", '.repeat(400)}];`;
let app: FastifyInstance;
let bare: FastifyInstance;

/** The page a build writes: its policy in a meta tag, as finish-build.mjs puts it. */
const builtPage = (policy: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>client</title></head></html>`;
/**
 * The first two arguments are the origins that the page may connect to; they turn up again under
 * `connect-src` below.
 */
const PAGE_POLICY = contentSecurityPolicy('https://api.example', 'https://reports.example', [
  'c2hhMjU2LW9mLXRoZS1oYW5kbGVy',
]);

beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'nivalia-www-'));
  writeFileSync(join(www, 'index.html'), builtPage(PAGE_POLICY));
  writeFileSync(join(www, 'main-ABCD1234.js'), 'console.log(1)');
  // This hash contains an underscore and a hyphen, so a name pattern that takes only letters and
  // digits would miss it and lose the long cache life. `gallery.js` is the opposite case: a plain
  // name that must not pass for a hashed one.
  writeFileSync(join(www, 'chunk-B3b_5v-D.js'), 'console.log(2)');
  writeFileSync(join(www, 'gallery.js'), 'console.log(3)');
  // A bundle with the compressed copies finish-build.mjs writes beside it.
  writeFileSync(join(www, 'chunk-Zz_9-aQ1.js'), BIG_BUNDLE);
  writeFileSync(join(www, 'chunk-Zz_9-aQ1.js.br'), brotliCompressSync(BIG_BUNDLE));
  writeFileSync(join(www, 'chunk-Zz_9-aQ1.js.gz'), gzipSync(BIG_BUNDLE));
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg/>');
  app = await buildServer({ www });
  bare = await buildServer({ www: mkdtempSync(join(tmpdir(), 'nivalia-empty-')) });
});

afterAll(async () => {
  // Both servers are closed before the folder is deleted, so nothing is still serving from it.
  await app.close();
  await bare.close();
  rmSync(www, { recursive: true, force: true });
});

describe('web client', () => {
  // Paths such as `/tabs/history/12` exist only in the client's router, so the server answers them
  // with the index page. It must be revalidated each time: a stale copy would go on naming bundles
  // from an earlier build.
  it.each(['/', '/index.html', '/tabs/main', '/welcome/login', '/tabs/history/12'])(
    '%s serves index.html without caching',
    async url => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>client</title>');
      expect(response.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves the built files, hashed bundles with a long cache life', async () => {
    for (const url of ['/main-ABCD1234.js', '/chunk-B3b_5v-D.js']) {
      const bundle = await app.inject({ method: 'GET', url });
      expect(bundle.statusCode, url).toBe(200);
      // A hashed name changes with its content, so such a file can be cached for good. A file with
      // a fixed name can't, which is why `gallery.js` gets `no-cache`.
      expect(bundle.headers['cache-control'], url).toContain('immutable');
    }
    const unhashed = await app.inject({ method: 'GET', url: '/gallery.js' });
    expect(unhashed.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ method: 'GET', url: '/assets/logo.svg' });
    expect(asset.statusCode).toBe(200);
  });

  // The fallback to the client page has limits: API, auth, media and control paths stay out of it,
  // as does any method like POST. `app` is built without the `control` option, unlike the server
  // of `useServer`. Product 101 has a drawing, but not under `.png`.
  it.each([
    ['GET', '/api/unknown/'],
    ['GET', '/auth/unknown/'],
    ['GET', '/media/products/p-99999.svg'],
    ['GET', '/media/products/p-99999.webp'],
    ['GET', '/media/products/p-101.png'],
    ['GET', '/__control/reset'],
    ['POST', '/tabs/main'],
  ] as const)('%s %s is a JSON 404, not the client page', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ detail: 'Не найдено.' });
  });

  // The second path has its slashes percent-encoded, so they act as separators only after
  // decoding; a check made before that would miss them.
  it.each([
    '/../../../etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/media/../../etc/passwd',
  ])('%s never leaves the client folder', async url => {
    const response = await app.inject({ method: 'GET', url });
    // `root:` is how the password file begins on Unix systems. The status is left open: a 404 and
    // the client page are both fine.
    expect(response.body).not.toContain('root:');
  });

  it('without a built client shows a Russian page naming the build command', async () => {
    const response = await bare.inject({ method: 'GET', url: '/tabs/main' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('npm run build:demo');
    expect(response.body).toContain('Сборка клиента не найдена');
  });
});

describe('compression', () => {
  // Handles just the two encodings the tests expect; anything other than `br` is unpacked as gzip.
  const decoded = (encoding: unknown, body: Buffer) =>
    (encoding === 'br' ? brotliDecompressSync(body) : gunzipSync(body)).toString('utf8');

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'a built file asked for with Accept-Encoding %s comes as %s, its copy on disk',
    async (accept, encoding) => {
      const response = await app.inject({
        method: 'GET',
        url: '/chunk-Zz_9-aQ1.js',
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed replies too. Without it, a shared cache could hand a Brotli
      // copy to a client that never asked for one.
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(response.headers['content-type']).toMatch(/javascript/);
      // Compressed bytes have to come from `rawPayload`; `body` is already decoded as text and
      // would be damaged.
      const body = encoding ? decoded(encoding, response.rawPayload) : response.body;
      expect(body).toBe(BIG_BUNDLE);
    },
  );

  it('compresses the API replies and pages it makes above a small size, not the small ones', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/auth/login/',
      payload: { phone: '+79000000001', password: 'nivalia01' },
    });
    const { token } = JSON.parse(login.body) as { token: string };
    const headers = { authorization: `Token ${token}`, 'accept-encoding': 'br, gzip' };
    const page = await app.inject({
      method: 'GET',
      url: '/api/products/?page=1&page_size=20',
      headers,
    });
    expect(page.statusCode).toBe(200);
    // Both encodings are offered and Brotli is chosen. The privacy page further down is asked for
    // with gzip alone and gets that.
    expect(page.headers['content-encoding']).toBe('br');
    expect(page.headers['vary']).toMatch(/accept-encoding/i);
    expect(JSON.parse(decoded('br', page.rawPayload)).results).toHaveLength(20);

    const flag = await app.inject({ method: 'GET', url: '/api/notifications/unviewed/', headers });
    expect(flag.statusCode).toBe(200);
    // For a reply this small, compression would gain little or even add bytes.
    expect(flag.headers['content-encoding']).toBeUndefined();

    const privacy = await app.inject({
      method: 'GET',
      url: '/privacy',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(privacy.headers['content-encoding']).toBe('gzip');
    expect(decoded('gzip', privacy.rawPayload)).toContain('Политика конфиденциальности');
  });
});

describe('own pages and media', () => {
  it('serves the privacy policy', async () => {
    const response = await app.inject({ method: 'GET', url: '/privacy' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('Политика конфиденциальности');
  });

  it('draws product pictures and company logos as inert SVG', async () => {
    for (const url of [
      '/media/products/p-101.svg',
      '/media/products/p-696.svg',
      '/media/companies/belvira.svg',
    ]) {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // An SVG opened as a page of its own can run scripts. The policy forbids loading anything,
      // and the patterns below make sure that the drawing holds no script element or inline event
      // handler either.
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(response.body).not.toMatch(/<script|on\w+=/i);
    }
    const logo = await app.inject({ method: 'GET', url: '/media/companies/nivalia.svg' });
    expect(logo.body).toContain('Нивалия');
  });

  it('serves each product picture as a square WebP of its drawing', async () => {
    for (const id of [101, 696]) {
      const url = `/media/products/p-${id}.webp`;
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers).toMatchObject({
        'content-type': 'image/webp',
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=86400',
      });
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      // Decodes the picture to raw pixels, since comparing WebP bytes would tie the test to one
      // encoder.
      const { data, info } = await sharp(response.rawPayload)
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect(info).toMatchObject({ width: PICTURE_PX, height: PICTURE_PX, channels: 4 });
      const pixel = (x: number, y: number) => {
        // Rows follow one another with four bytes per pixel (red, green, blue, alpha). At a width
        // of 100, pixel (3, 2) would start at byte (2 × 100 + 3) × 4 = 812.
        const at = (y * info.width + x) * 4;
        return [...data.subarray(at, at + 4)];
      };
      // The rounded corners stay transparent; the top edge has the drawing's own shade.
      expect(pixel(0, 0)[3], url).toBe(0);
      expect(pixel(PICTURE_PX - 1, PICTURE_PX - 1)[3], url).toBe(0);
      const drawing = await app.inject({ method: 'GET', url: `/media/products/p-${id}.svg` });
      const shade = /<rect width="128" height="128" rx="24" fill="#(\w{6})"/.exec(drawing.body);
      // If the background isn't found in the drawing, the empty text parses to NaN three times and
      // the comparison below fails, so a changed drawing can't slip through.
      const hex = shade?.[1] ?? '';
      // Takes the colour two hex digits at a time: `a1b2c3` becomes 161, 178, 195.
      const expected = [0, 2, 4].map(at => Number.parseInt(hex.slice(at, at + 2), 16));
      // Halfway across and four pixels down, well clear of the corners, whose radius is 24 of 128
      // units. The final 255 is full opacity.
      expect(pixel(PICTURE_PX / 2, 4), url).toEqual([...expected, 255]);
    }
  });
});

describe('cross-origin requests', () => {
  it.each(['http://127.0.0.1:4200', 'http://localhost:4200'])(
    'the dev server origin %s gets its preflight answered and its replies shared',
    async origin => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/products/',
        headers: {
          origin,
          'access-control-request-method': 'PATCH',
          'access-control-request-headers':
            'authorization, content-type, x-timezone, idempotency-key',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': 'Authorization, Content-Type, X-Timezone, Idempotency-Key',
        'access-control-max-age': '600',
      });
      const reply = await app.inject({ method: 'GET', url: '/api/dicts/', headers: { origin } });
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The client reads the server's clock from it.
      expect(reply.headers['access-control-expose-headers']).toBe('Date');
      // The reply depends on who asks, so a cache must not reuse one origin's copy for another.
      expect(reply.headers['vary']).toContain('Origin');
    },
  );

  // The match is on the whole origin: the same host on port 4201 is already a stranger. `null` is
  // what browsers send for opaque origins, such as sandboxed frames.
  it.each(['http://127.0.0.1:4201', 'https://elsewhere.example', 'null'])(
    'any other origin (%s) gets no CORS headers and no preflight',
    async origin => {
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/api/products/',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      expect(preflight.statusCode).toBe(404);
      const reply = await app.inject({ method: 'GET', url: '/api/dicts/', headers: { origin } });
      // The request itself is still answered. It is the missing headers that make the browser keep
      // the reply from the calling script.
      expect(reply.statusCode).toBe(200);
      for (const response of [preflight, reply]) {
        expect(
          Object.keys(response.headers).filter(name => name.startsWith('access-control')),
        ).toEqual([]);
      }
    },
  );
});

describe('security headers of the web client', () => {
  // Browsers ignore `frame-ancestors` in a meta tag, so the page's own policy can't carry it and
  // the header has to add it. Policies are compared parsed, so the order of directives doesn't
  // matter, but the order of sources within one does.
  const withFrameAncestors = (policy: string) => ({
    ...parsePolicy(policy),
    'frame-ancestors': ["'none'"],
  });

  it.each(['/', '/index.html', '/tabs/main', '/main-ABCD1234.js', '/assets/logo.svg'])(
    '%s carries the page policy as a header, with no framing allowed',
    async url => {
      const response = await app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(parsePolicy(String(response.headers['content-security-policy']))).toEqual(
        withFrameAncestors(PAGE_POLICY),
      );
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'x-frame-options': 'DENY',
      });
    },
  );

  it('allows pictures from any HTTPS host and nothing else from other hosts', () => {
    const policy = parsePolicy(PAGE_POLICY);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.example',
      'https://reports.example',
    ]);
    // Each remaining directive is checked too, so a host added to, say, the script sources would
    // fail here.
    for (const [name, sources] of Object.entries(policy)) {
      if (name !== 'img-src' && name !== 'connect-src') {
        expect(sources.join(' '), name).not.toMatch(/https?:/);
      }
    }
    // `https:` doesn't cover an API served over plain HTTP, so its origin has to be listed for its
    // pictures to load.
    expect(parsePolicy(contentSecurityPolicy('http://10.0.0.2:8787', ''))['img-src']).toContain(
      'http://10.0.0.2:8787',
    );
  });

  it('follows a new build of the page without a restart', async () => {
    const index = join(www, 'index.html');
    const rebuilt = contentSecurityPolicy('https://other-api.example', '');
    try {
      writeFileSync(index, builtPage(rebuilt));
      // Moves the modification time a minute ahead, so it differs from that of the first write
      // even where the file system keeps coarse timestamps.
      const later = new Date(Date.now() + 60_000);
      utimesSync(index, later, later);
      const response = await app.inject({ method: 'GET', url: '/tabs/main' });
      expect(parsePolicy(String(response.headers['content-security-policy']))).toEqual(
        withFrameAncestors(rebuilt),
      );
    } finally {
      // Puts the shared page back even after a failure, since other tests compare the header with
      // `PAGE_POLICY`.
      writeFileSync(index, builtPage(PAGE_POLICY));
    }
  });

  it('gives the backend’s own pages a policy of their own', async () => {
    for (const response of [
      await app.inject({ method: 'GET', url: '/privacy' }),
      await bare.inject({ method: 'GET', url: '/tabs/main' }),
    ]) {
      const policy = parsePolicy(String(response.headers['content-security-policy']));
      expect(policy).toMatchObject({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('leaves the API replies and the media pictures to their own headers', async () => {
    const api = await app.inject({ method: 'GET', url: '/api/dicts/' });
    expect(api.headers['content-security-policy']).toBeUndefined();
    expect(api.headers['x-frame-options']).toBeUndefined();
    for (const url of ['/media/products/p-101.svg', '/media/products/p-101.webp']) {
      const picture = await app.inject({ method: 'GET', url });
      // An exact match, so neither the page policy nor `frame-ancestors` may be mixed in. Inline
      // styles are the one thing allowed.
      expect(picture.headers['content-security-policy'], url).toBe(
        "default-src 'none'; style-src 'unsafe-inline'",
      );
    }
  });
});
