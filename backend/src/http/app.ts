import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SchemaIssue } from './errors.ts';
import { registerCompression } from './compression.ts';
import { ApiError, TEXT, schemaIssuesToFields } from './errors.ts';

const DEV_ORIGINS = new Set(['http://127.0.0.1:4200', 'http://localhost:4200']);

const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Некорректный JSON в теле запроса.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Пустое тело запроса.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Неподдерживаемый тип содержимого.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Слишком большое тело запроса.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Неверная длина тела запроса.',
};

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

export interface AppOptions {
  logger?: boolean;
  /** The largest file an upload may carry. */
  fileSizeLimit: number;
}

/** A fastify instance with the parsers, CORS, headers and error replies every route relies on. */
export async function createApp(options: AppOptions): Promise<FastifyInstance> {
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
      fileSize: options.fileSizeLimit,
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
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Timezone', 'Idempotency-Key'],
    // The client reads the server's clock from it when it looks an order up.
    exposedHeaders: ['Date'],
    maxAge: 600,
    strictPreflight: false,
  });
  await app.register(helmet, { global: false });
  // API replies are JSON (or a fault switch's page) and never to be read as anything else.
  app.addHook('onSend', async (request, reply, payload) => {
    if (/^\/(api|auth|__control)\//.test(request.url)) {
      reply.header('x-content-type-options', 'nosniff');
    }
    return payload;
  });
  await registerCompression(app);
  app.setErrorHandler(handleError);
  return app;
}
