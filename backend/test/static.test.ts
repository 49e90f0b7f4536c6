import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/server.ts';

let www = '';
let app: FastifyInstance;
let bare: FastifyInstance;

beforeAll(async () => {
  www = mkdtempSync(join(tmpdir(), 'nivalia-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(www, 'main-ABCD1234.js'), 'console.log(1)');
  mkdirSync(join(www, 'assets'));
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg/>');
  app = await buildServer({ www });
  bare = await buildServer({ www: mkdtempSync(join(tmpdir(), 'nivalia-empty-')) });
});

afterAll(async () => {
  await app.close();
  await bare.close();
  rmSync(www, { recursive: true, force: true });
});

describe('web client', () => {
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
    const bundle = await app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toContain('immutable');
    const asset = await app.inject({ method: 'GET', url: '/assets/logo.svg' });
    expect(asset.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/api/unknown/'],
    ['GET', '/auth/unknown/'],
    ['GET', '/media/products/p-99999.svg'],
    ['GET', '/__control/reset'],
    ['POST', '/tabs/main'],
  ] as const)('%s %s is a JSON 404, not the client page', async (method, url) => {
    const response = await app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ detail: 'Не найдено.' });
  });

  it.each([
    '/../../../etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/media/../../etc/passwd',
  ])('%s never leaves the client folder', async url => {
    const response = await app.inject({ method: 'GET', url });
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
      expect(response.headers['content-security-policy']).toContain("default-src 'none'");
      expect(response.body).toMatch(/^<svg[^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      expect(response.body).not.toMatch(/<script|on\w+=/i);
    }
    const logo = await app.inject({ method: 'GET', url: '/media/companies/nivalia.svg' });
    expect(logo.body).toContain('Нивалия');
  });

  it('answers the dev server origin preflight', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/products/',
      headers: { origin: 'http://127.0.0.1:4200', 'access-control-request-method': 'GET' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4200');
    expect(response.headers['access-control-allow-headers']).toContain('Authorization');
  });
});
