import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { TEXT } from './errors.ts';
import { ClientPolicy, OWN_PAGE_POLICY, sendPageHeaders } from './page-policy.ts';
import { MISSING_CLIENT_PAGE, PRIVACY_PAGE } from './pages.ts';

const RESERVED_PREFIXES = ['/api/', '/auth/', '/media/', '/__control/'];

function isReserved(path: string): boolean {
  return path === '/privacy' || RESERVED_PREFIXES.some(prefix => path.startsWith(prefix));
}

const isPageRequest = (request: FastifyRequest) =>
  request.method === 'GET' || request.method === 'HEAD';

/**
 * Cache rules for the client's files: hashed bundles forever, everything else (index.html,
 * the worker's files and list, the manifest, pictures) revalidated on each use. `path` is
 * the file sent, which may be the compressed copy of the one asked for.
 */
function setStaticHeaders(res: { setHeader(name: string, value: string): void }, path: string) {
  const name = basename(path).replace(/\.(?:br|gz)$/, '');
  // Bundle names end in an eight-character hash of letters, digits, "_" and "-".
  const hashed = /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(name);
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

/** Adds Accept-Encoding to the reply's Vary header, keeping what is there. */
function varyByEncoding(reply: FastifyReply): void {
  const named = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map(name => name.trim())
    .filter(Boolean);
  if (named.some(name => name === '*' || name.toLowerCase() === 'accept-encoding')) return;
  reply.header('vary', [...named, 'Accept-Encoding'].join(', '));
}

export function clientRoutes(app: FastifyInstance, www: string): void {
  const hasClientFolder = existsSync(www);
  const hasIndex = () => hasClientFolder && existsSync(join(www, 'index.html'));
  const policy = new ClientPolicy(www);

  // The client's pages and files carry its security headers; the API's replies do not need them.
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === '/privacy') sendPageHeaders(reply, OWN_PAGE_POLICY);
    else if (isPageRequest(request) && !isReserved(path)) {
      sendPageHeaders(reply, hasIndex() ? policy.current() : OWN_PAGE_POLICY);
    }
  });

  // Which copy of a client file is sent (the build's .br, .gz or the file) depends on the
  // request's Accept-Encoding, which caches on the way must know.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?')[0] ?? '/';
    if (isPageRequest(request) && !isReserved(path)) varyByEncoding(reply);
    return payload;
  });

  if (hasClientFolder) {
    app.register(fastifyStatic, {
      root: www,
      // name.br or name.gz, when the build made it and the client takes that encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: setStaticHeaders,
    });
  }

  app.get('/privacy', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(PRIVACY_PAGE),
  );

  // A plain (not async) handler: the reply is sent through the stream of the file.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (!isPageRequest(request) || isReserved(path)) {
      reply.code(404).send({ detail: TEXT.notFound });
      return;
    }
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (hasIndex()) reply.sendFile('index.html');
    else reply.send(MISSING_CLIENT_PAGE);
  });
}
