/*
 * Starts the backend process: it settles port, host and web folder, builds the server, listens,
 * prints the address and closes the server on a stop signal. Each of these three settings comes
 * from its flag, then its environment variable, then a default.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer, DEFAULT_WWW } from './server.ts';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      www: { type: 'string' },
      demo: { type: 'boolean', default: false },
      test: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
    },
  });
  const port = Number(values.port ?? process.env['PORT'] ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${values.port ?? process.env['PORT']}`);
  }
  const host = values.host ?? process.env['HOST'] ?? '127.0.0.1';
  const www = resolve(values.www ?? process.env['WWW_DIR'] ?? DEFAULT_WWW);

  const app = await buildServer({ www, control: values.demo || values.test, logger: values.log });
  await app.listen({ port, host });
  const address = app.server.address();
  // Port 0 passes the range check and lets the system pick a free port, so the number to show is
  // read back from the bound socket.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Demo backend: http://${shownHost}:${actualPort}`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch(error => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
