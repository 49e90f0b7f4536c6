/*
 * Gives the tests a running server and a short way to talk to it. `useServer` registers the hooks
 * that build the server before a file's tests and close it after them. `call` injects one request
 * without opening a port and turns the answer into a `Reply`; `login` goes through it to get the
 * token that later calls pass as `token`. What `multipartBody` returns fits the `raw` and
 * `contentType` options of `call`.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { DEMO_LOGINS } from '../src/seed/seed.ts';
import { buildServer } from '../src/server.ts';

export const [OWNER, STAFF, INACTIVE, PENDING_OWNER, OTHER_OWNER] = DEMO_LOGINS;

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw payload sent as is (with `contentType`), for malformed bodies. */
  raw?: string | Buffer;
  contentType?: string;
}

export interface Reply {
  status: number;
  // Reply bodies are read key by key in assertions, whatever their shape.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
  headers: Record<string, unknown>;
}

export async function call(
  app: FastifyInstance,
  method: string,
  url: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = {};
  if (options.token) headers['authorization'] = `Token ${options.token}`;
  let payload: string | Buffer | undefined;
  // `raw` wins when both are given. The checks are against undefined, so an empty `raw` or a null
  // `body` still goes out as a payload with a content type.
  if (options.raw !== undefined) {
    payload = options.raw;
    headers['content-type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  const response = await app.inject({ method: method as 'GET', url, headers, payload });
  let body: unknown;
  // An empty or non-JSON reply leaves `body` undefined instead of throwing; `text` keeps what was
  // sent.
  try {
    body = response.body ? JSON.parse(response.body) : undefined;
  } catch {
    body = undefined;
  }
  return { status: response.statusCode, body, text: response.body, headers: response.headers };
}

export async function login(app: FastifyInstance, who: { phone: string; password: string }) {
  const reply = await call(app, 'POST', '/auth/login/', {
    body: { phone: who.phone, password: who.password },
  });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.text}`);
  return reply.body.token as string;
}

/** One server per test file, with the control paths on; `reset()` restores the seed. */
export function useServer() {
  // Stays empty until `beforeAll` has run, which is why `app` below is a getter: destructuring it
  // at module level would give undefined.
  const holder = {} as { app: FastifyInstance };
  beforeAll(async () => {
    holder.app = await buildServer({ control: true, www: '/nonexistent-client-folder' });
  });
  afterAll(async () => {
    await holder.app.close();
  });
  return {
    get app() {
      return holder.app;
    },
    reset: () => call(holder.app, 'POST', '/__control/reset'),
  };
}

/** A multipart/form-data body built by hand, so sizes and part headers are exact. */
export function multipartBody(
  parts: (
    { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }
  )[],
): { payload: Buffer; contentType: string } {
  const boundary = '----nivalia-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if ('filename' in part) {
      head += `; filename="${part.filename}"\r\nContent-Type: ${part.type}`;
    }
    chunks.push(Buffer.from(`${head}\r\n\r\n`));
    // File data goes in as the Buffer it is, so binary content is not passed through a text
    // encoding.
    chunks.push('data' in part ? part.data : Buffer.from(part.value));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
