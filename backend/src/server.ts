import { existsSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context.ts';
import { controlRoutes, dropReplyHook, FaultSwitches } from './control.ts';
import type { SchemaIssue } from './http.ts';
import { ApiError, TEXT, findCaller, requireMember, schemaIssuesToFields } from './http.ts';
import { mediaRoutes } from './media.ts';
import { ClientPolicy, OWN_PAGE_POLICY, sendPageHeaders } from './page-policy.ts';
import { MISSING_CLIENT_PAGE, PRIVACY_PAGE } from './pages.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { orderRoutes } from './routes/orders.ts';
import { MAX_FILE_BYTES, supportRoutes } from './routes/support.ts';
import { createState } from './state.ts';

export interface ServerOptions {
  /** Folder of the built web client; defaults to `www/` at the repository root. */
  www?: string;
  /** Enables the `/__control` paths (demo and test mode). */
  control?: boolean;
  logger?: boolean;
}

export const DEFAULT_WWW = resolve(dirname(fileURLToPath(import.meta.url)), '../../www');

const RESERVED_PREFIXES = ['/api/', '/auth/', '/media/', '/__control/'];
const DEV_ORIGINS = new Set(['http://127.0.0.1:4200', 'http://localhost:4200']);

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Некорректный JSON в теле запроса.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Пустое тело запроса.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большое тело запроса.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Неверная длина тела запроса.',
};

function isReserved(path: string): boolean {
  return path === '/privacy' || RESERVED_PREFIXES.some(prefix => path.startsWith(prefix));
}

const isPageRequest = (request: FastifyRequest) =>
  request.method === 'GET' || request.method === 'HEAD';

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ApiError) return reply.code(error.statusCode).send(error.body);
  if (error.validation) {
    return reply.code(400).send(schemaIssuesToFields(error.validation as SchemaIssue[]));
  }
  const status = error.statusCode ?? 500;
  if (status === 404) return reply.code(404).send({ detail: TEXT.notFound });
  if (status >= 400 && status < 500) {
    // Every refusal of bad input reaches the client as a 400 with a message it can show.
    const text = FRAMEWORK_TEXTS[error.code] ?? 'Некорректный запрос.';
    return reply.code(400).send({ non_field_errors: [text] });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ detail: TEXT.serverError });
}

/** Cache rules for the client's files: hashed bundles forever, everything else revalidated. */
function setStaticHeaders(res: { setHeader(name: string, value: string): void }, path: string) {
  // Bundle names end in an eight-character hash of letters, digits, "_" and "-".
  const hashed = /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(basename(path));
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

function clientRoutes(app: FastifyInstance, www: string): void {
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

  if (hasClientFolder) {
    app.register(fastifyStatic, {
      root: www,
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // Only method and path are logged: no headers, no bodies, no query (it can hold an e-mail).
          serializers: {
            req: request => ({ method: request.method, path: request.url.split('?')[0] }),
          },
          redact: ['req.headers.authorization', 'headers.authorization'],
        }
      : false,
    ajv: {
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allErrors: true,
      },
    },
    bodyLimit: 1_048_576,
  });
  const ctx: AppContext = { state: createState() };
  const faults = new FaultSwitches();

  app.decorateRequest('caller', null);

  // JSON bodies: the standard parser (with its prototype poisoning guard), except that an
  // empty body is read as no body, which the routes with optional bodies accept.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  await app.register(multipart, {
    limits: {
      fileSize: MAX_FILE_BYTES,
      files: 5,
      fields: 10,
      parts: 20,
      fieldSize: 64 * 1024,
      headerPairs: 100,
    },
    throwFileSizeLimit: false,
  });

  // The development server (ng serve) runs on another origin; nothing else gets CORS.
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && DEV_ORIGINS.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Timezone'],
    maxAge: 600,
    strictPreflight: false,
  });
  await app.register(helmet, { global: false });
  app.addHook('onRequest', faults.hook);
  app.addHook('onSend', dropReplyHook(faults));
  app.addHook('onRequest', async request => {
    const access = request.routeOptions.config.access;
    if (!access || access === 'public') return;
    const caller = findCaller(ctx.state, request);
    if (access === 'member') requireMember(caller);
    request.caller = caller;
  });

  app.setErrorHandler(handleError);

  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  orderRoutes(app, ctx);
  supportRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (options.control) controlRoutes(app, ctx, faults);
  clientRoutes(app, options.www ?? DEFAULT_WWW);

  await app.ready();
  return app;
}
