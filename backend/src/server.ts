/*
 * Assembles the Fastify application around one seeded state, which the API and media routes share
 * through ctx. Each request passes the fault switches first, then the access check, which sets
 * request.caller for the handlers. The returned app is ready but not yet listening.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { controlRoutes, dropReplyHook, FaultSwitches } from './control/switches.ts';
import { createApp } from './http/app.ts';
import { clientRoutes } from './http/client-files.ts';
import type { AppContext } from './http/context.ts';
import { mediaRoutes } from './http/media.ts';
import { findCaller, requireMember } from './http/requests.ts';
import { accountRoutes } from './routes/account.ts';
import { catalogueRoutes } from './routes/catalogue.ts';
import { orderRoutes } from './routes/orders.ts';
import { MAX_FILE_BYTES, supportRoutes } from './routes/support.ts';
import { seededState } from './seed/seed.ts';

export interface ServerOptions {
  /** Folder of the built web client; defaults to `www/` at the repository root. */
  www?: string;
  /** Enables the `/__control` paths (demo and test mode). */
  control?: boolean;
  logger?: boolean;
}

/**
 * Resolved from this module's folder, two levels up, so the working directory of the process does
 * not matter.
 */
export const DEFAULT_WWW = resolve(dirname(fileURLToPath(import.meta.url)), '../../www');

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await createApp({ logger: options.logger, fileSizeLimit: MAX_FILE_BYTES });
  const ctx: AppContext = { state: seededState() };
  const faults = new FaultSwitches();

  app.addHook('onRequest', faults.hook);
  app.addHook('onSend', dropReplyHook(faults));
  app.addHook('onRequest', async request => {
    // A route without an access setting is handled like a public one, and request.caller stays
    // unset there. For other values than "member", a caller is enough.
    const access = request.routeOptions.config.access;
    if (!access || access === 'public') return;
    const caller = findCaller(ctx.state, request);
    if (access === 'member') requireMember(caller);
    request.caller = caller;
  });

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
