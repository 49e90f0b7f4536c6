import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import type { AppContext } from '../http/context.ts';
import { TEXT, fieldErrors } from '../http/errors.ts';
import { seededState } from '../seed/seed.ts';

const ruleSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: {
    method: { type: 'string', pattern: '^[A-Za-z]{1,10}$' },
    path: { type: 'string', minLength: 1, maxLength: 500 },
    query: { type: 'string', minLength: 1, maxLength: 500 },
    times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    status: { type: 'integer', minimum: 100, maximum: 599 },
    body: {},
    delayMs: { type: 'integer', minimum: 0, maximum: 300_000 },
    drop: { const: true },
    dropReply: { const: true },
    afterRoute: { const: true },
    html: { const: true },
    truncatedJson: { const: true },
    brokenProductPage: { const: true },
  },
} as const;

const priceBody = {
  type: 'object',
  additionalProperties: false,
  required: ['product', 'price'],
  properties: {
    product: { type: 'integer', minimum: 1 },
    price: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
  },
} as const;

const faultsBody = { type: 'array', maxItems: 100, items: ruleSchema } as const;

const orderTakingBody = {
  type: 'object',
  additionalProperties: false,
  required: ['open'],
  properties: { open: { type: 'boolean' } },
} as const;

const idempotencyBody = {
  type: 'object',
  additionalProperties: false,
  required: ['honour'],
  properties: { honour: { type: 'boolean' } },
} as const;

/** One fault switch: which requests it hits, how often, and what they get instead. */
export type FaultRule = FromSchema<typeof ruleSchema>;

interface ActiveRule {
  rule: FaultRule;
  pattern: RegExp;
  remaining: number;
}

/** A glob with `*` for any run of characters, or a regular expression written with a leading `^`. */
export function compilePathPattern(path: string): RegExp {
  if (path.startsWith('^')) return new RegExp(path);
  const glob = path.startsWith('/') ? path : `/${path}`;
  const source = glob
    .split('*')
    .map(part => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}$`);
}

export const FAULT_HTML =
  '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>Шлюз временно недоступен.</p></body></html>';
export const FAULT_TRUNCATED_JSON = '{"results": [{"id": 101, "name": "Молоко пастер';
/** A product page the client cannot map: `results` is missing and the counters are text. */
export const FAULT_BROKEN_PRODUCT_PAGE = {
  current_page: 'первая',
  pages_count: null,
  items: [{ id: 101, name: 'Молоко', value: 'дорого' }],
};

function defaultBody(status: number, path: string): unknown {
  switch (status) {
    case 401:
      return { detail: TEXT.badToken };
    case 403:
      return { detail: path.startsWith('/api/orders') ? TEXT.orderTakingClosed : TEXT.forbidden };
    case 404:
      return { detail: TEXT.notFound };
    case 400:
      return { non_field_errors: ['Запрос отклонён сервером.'] };
    default:
      return { detail: status >= 500 ? TEXT.serverError : `Ошибка ${status}.` };
  }
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

export class FaultSwitches {
  private _rules: ActiveRule[] = [];
  /** Requests whose reply is to be dropped once they have been carried out. */
  private readonly _dropReply = new WeakSet<FastifyRequest>();
  /** Requests carried out first, whose reply an `afterRoute` rule then replaces. */
  private readonly _afterRoute = new WeakMap<FastifyRequest, FaultRule>();

  set(rules: FaultRule[]): void {
    this._rules = rules.map(rule => ({
      rule,
      pattern: compilePathPattern(rule.path),
      remaining: rule.times ?? Infinity,
    }));
  }

  clear(): void {
    this._rules = [];
  }

  list(): (FaultRule & { remaining: number | null })[] {
    return this._rules.map(({ rule, remaining }) => ({
      ...rule,
      remaining: Number.isFinite(remaining) ? remaining : null,
    }));
  }

  /** True when the request's reply is to be dropped (a `dropReply` rule took it). */
  dropsReplyOf(request: FastifyRequest): boolean {
    return this._dropReply.has(request);
  }

  /** The `afterRoute` rule that took the request, if one did. */
  afterRouteRuleOf(request: FastifyRequest): FaultRule | undefined {
    return this._afterRoute.get(request);
  }

  /**
   * Takes the first rule that matches the request and counts one use of it. A rule with a
   * `query` matches only requests whose query string holds that text.
   */
  take(method: string, path: string, query = ''): FaultRule | undefined {
    const index = this._rules.findIndex(
      ({ rule, pattern }) =>
        (!rule.method || rule.method.toUpperCase() === method.toUpperCase()) &&
        pattern.test(path) &&
        (!rule.query || query.includes(rule.query)),
    );
    const active = this._rules[index];
    if (!active) return undefined;
    active.remaining -= 1;
    if (active.remaining <= 0) this._rules.splice(index, 1);
    return active.rule;
  }

  /** `onRequest` hook: applies a matching rule to API and auth requests. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply) => {
    const [path = '', query = ''] = request.url.split('?');
    if (!path.startsWith('/api/') && !path.startsWith('/auth/')) return;
    const rule = this.take(request.method, path, query);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.afterRoute) {
      // The route does its work (an order is stored); the reply is replaced as it goes out.
      this._afterRoute.set(request, rule);
      return undefined;
    }
    if (rule.drop) {
      // The client sees the connection end without any reply.
      reply.hijack();
      request.raw.socket?.destroy();
      reply.raw.destroy();
      return reply;
    }
    if (rule.dropReply) {
      this._dropReply.add(request);
      return undefined;
    }
    const status = rule.status ?? 200;
    if (rule.html) return reply.code(status).type('text/html; charset=utf-8').send(FAULT_HTML);
    if (rule.truncatedJson) {
      return reply.code(status).type('application/json; charset=utf-8').send(FAULT_TRUNCATED_JSON);
    }
    if (rule.brokenProductPage) return reply.code(status).send(FAULT_BROKEN_PRODUCT_PAGE);
    if (rule.status !== undefined) {
      return reply
        .code(status)
        .send(rule.body === undefined ? defaultBody(status, path) : rule.body);
    }
    // A rule with only a delay lets the request go on as usual.
    return undefined;
  };
}

/**
 * `onSend` hook: the reply of a request marked by a `dropReply` rule breaks off once its
 * head and a part of its body are out, after the route has done its work. (A connection
 * closed before any byte of the reply would make browsers send the request again on
 * their own.) The reply of a request taken by an `afterRoute` rule is replaced by what the
 * rule says: no reply at all (`drop`: the connection closes before any byte), an HTML page
 * or a status with its body.
 */
export function dropReplyHook(faults: FaultSwitches) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const after = faults.afterRouteRuleOf(request);
    if (after) return replaceReply(after, request, reply, payload);
    if (!faults.dropsReplyOf(request)) return payload;
    // Sent as it is: compressed, the part would stay in the compressor when the reply breaks
    // off, and no byte of it would leave (the compression hook skips marked requests).
    request.headers['x-no-compression'] = '1';
    const text = typeof payload === 'string' ? payload : '';
    const part = text.slice(0, Math.ceil(text.length / 2));
    let started = false;
    reply.removeHeader('content-length');
    return new Readable({
      read() {
        if (!started) {
          started = true;
          this.push(part);
          return;
        }
        setImmediate(() => this.destroy(new Error('reply dropped by a fault switch')));
      },
    });
  };
}

function replaceReply(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): unknown {
  if (rule.drop) {
    request.raw.socket?.destroy();
    return payload;
  }
  const status = rule.status ?? 200;
  reply.code(status);
  reply.removeHeader('content-length');
  if (rule.html) {
    reply.type('text/html; charset=utf-8');
    return FAULT_HTML;
  }
  if (rule.status === undefined) return payload;
  const path = request.url.split('?')[0] ?? '';
  reply.type('application/json; charset=utf-8');
  return JSON.stringify(rule.body === undefined ? defaultBody(status, path) : rule.body);
}

/** Routes that tests and people trying the demo use to steer the server. */
export function controlRoutes(
  server: FastifyInstance,
  ctx: AppContext,
  faults: FaultSwitches,
): void {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>();
  app.post('/__control/reset', async () => {
    ctx.state = seededState();
    faults.clear();
    return { reset: true };
  });

  app.post(
    '/__control/faults',
    {
      // A single rule may be sent without the surrounding list.
      preValidation: async request => {
        const body = request.body;
        if (body && typeof body === 'object' && !Array.isArray(body)) request.body = [body];
      },
      schema: { body: faultsBody },
    },
    async request => {
      const invalid = request.body.findIndex(rule => {
        try {
          compilePathPattern(rule.path);
          return false;
        } catch {
          return true;
        }
      });
      if (invalid !== -1) {
        throw fieldErrors({ path: [`Элемент ${invalid + 1}: неверное регулярное выражение.`] });
      }
      faults.set(request.body);
      return { faults: faults.list() };
    },
  );

  app.get('/__control/faults', async () => ({ faults: faults.list() }));

  app.delete('/__control/faults', async () => {
    faults.clear();
    return { faults: [] };
  });

  app.post('/__control/order-taking', { schema: { body: orderTakingBody } }, async request => {
    ctx.state.orderTakingOpen = request.body.open;
    return { open: ctx.state.orderTakingOpen };
  });

  // A new base price of one product (before the price zone factor), as the supplier sets it.
  app.post('/__control/prices', { schema: { body: priceBody } }, async request => {
    const product = ctx.state.products.get(request.body.product);
    if (!product) throw fieldErrors({ product: ['Нет такого товара.'] });
    product.price = request.body.price;
    return { product: product.id, price: product.price };
  });

  // Messages as received; a kept file is read at its `fileUrl`.
  app.get('/__control/feedback', async () => ({
    feedback: ctx.state.feedback.map(({ file, ...rec }) => ({
      ...rec,
      fileUrl: file ? `/__control/feedback/${String(rec.id)}/file` : null,
    })),
  }));

  app.get<{ Params: { id: string } }>('/__control/feedback/:id/file', async (request, reply) => {
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const rec = ctx.state.feedback.find(entry => entry.id === id);
    if (!rec?.file) return reply.code(404).send({ detail: TEXT.notFound });
    // Only pdf, png and jpeg pass the upload; as a download it never runs in the page.
    const extension = /\.([A-Za-z0-9]+)$/.exec(rec.fileName ?? '')?.[1]?.toLowerCase() ?? 'bin';
    return reply
      .type(rec.fileType ?? 'application/octet-stream')
      .header('content-disposition', `attachment; filename="feedback-${String(id)}.${extension}"`)
      .send(rec.file);
  });

  // Orders placed since the seed, and all orders the server holds.
  app.get('/__control/orders', async () => ({
    placed: ctx.state.placedOrders,
    count: ctx.state.orders.size,
  }));

  // Off, `Idempotency-Key` is ignored, as by a server that does not know it.
  app.post('/__control/idempotency', { schema: { body: idempotencyBody } }, async request => {
    ctx.state.honoursIdempotencyKeys = request.body.honour;
    return { honour: ctx.state.honoursIdempotencyKeys };
  });
}
