#!/usr/bin/env node
// A short load of the demo backend: concurrent clients log in, page and search the
// catalogue, read their history and place orders; afterwards every placed order must be
// in the history. Prints the figures and exits non-zero when a request failed with a 5xx
// or an order went missing.
//
//   npm run load -- [--clients 20] [--seconds 30] [--url http://127.0.0.1:8787]
//   npm run load -- --orders 50000 [--window 10] [--warmup 5] [--max-drift 20] [--per-second]
//
// Without --url it starts a backend of its own (in test mode) on a free port. With --orders
// the run lasts until that many orders are placed instead of a number of seconds. Either
// way it prints the requests per second of the first --window seconds after --warmup seconds
// (while the server's code warms up) and of the last --window seconds, so that a backend
// slowing down as it fills shows; --max-drift fails the run when they differ
// by more than that many percent.
/* global fetch */
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const clients = Number(option('clients', '20'));
const seconds = Number(option('seconds', '30'));
const orderTarget = Number(option('orders', '0'));
const window = Number(option('window', '10'));
const warmup = Number(option('warmup', '5'));
const maxDrift = option('max-drift', '') === '' ? null : Number(option('max-drift', ''));

// Two confirmed organizations, each ordering from company 1.
const LOGINS = [
  { phone: '+79000000001', password: 'nivalia01', organization: 1 },
  { phone: '+79000000021', password: 'nivalia21', organization: 3 },
];
const ORDER = { items: [{ product: 101, quantity: 60 }] };
const SEARCHES = ['молоко', 'метелица', 'сыр', 'кефир', 'ёж', 'масло'];

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

async function startBackend() {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    [
      resolve(root, 'node_modules/tsx/dist/cli.mjs'),
      resolve(root, 'backend/src/main.ts'),
      '--test',
      '--port',
      String(port),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  await new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 30_000);
    const watch = chunk => {
      output += chunk;
      if (output.includes(`Demo backend: http://127.0.0.1:${port}`)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', code => fail(new Error(`backend exited with ${code}:\n${output}`)));
  });
  return { url: `http://127.0.0.1:${port}`, stop: () => child.kill() };
}

const figures = {
  requests: 0,
  byStatus: new Map(),
  failures: 0,
  latencies: [],
  placed: new Map(),
  placedTotal: 0,
  /** Requests finished in each second of the run after its warm-up. */
  perSecond: [],
  started: null,
};

async function send(base, method, path, token, body) {
  const started = performance.now();
  let status = 0;
  let data;
  try {
    const reply = await fetch(`${base}${path}`, {
      method,
      headers: {
        ...(token ? { authorization: `Token ${token}` } : {}),
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    status = reply.status;
    data = await reply.json().catch(() => undefined);
  } catch {
    figures.failures += 1;
  }
  const finished = performance.now();
  figures.requests += 1;
  figures.latencies.push(finished - started);
  if (figures.started !== null && finished >= figures.started) {
    const second = Math.floor((finished - figures.started) / 1000);
    figures.perSecond[second] = (figures.perSecond[second] ?? 0) + 1;
  }
  figures.byStatus.set(status, (figures.byStatus.get(status) ?? 0) + 1);
  return { status, data };
}

async function orderCount(base, token) {
  const { data } = await send(base, 'GET', '/api/orders/?page=1&page_size=100', token);
  let count = data.results.length;
  for (let page = 2; page <= data.pages_count; page++) {
    count += (await send(base, 'GET', `/api/orders/?page=${page}&page_size=100`, token)).data
      .results.length;
  }
  return count;
}

const runIsOver = until =>
  orderTarget > 0 ? figures.placedTotal >= orderTarget : performance.now() >= until;

/** Mean requests per second over whole seconds `from` to `to` (not included) of the run. */
function rate(from, to) {
  let sum = 0;
  for (let second = from; second < to; second++) sum += figures.perSecond[second] ?? 0;
  return sum / Math.max(to - from, 1);
}

async function logIn(base, who) {
  const { data } = await send(base, 'POST', '/auth/login/', undefined, {
    phone: who.phone,
    password: who.password,
  });
  return data.token;
}

async function client(base, who, token, until) {
  for (let round = 0; !runIsOver(until); round++) {
    await send(base, 'GET', `/api/products/?page=${(round % 9) + 1}&page_size=20`, token);
    await send(
      base,
      'GET',
      `/api/products/?page=1&search=${encodeURIComponent(SEARCHES[round % SEARCHES.length])}`,
      token,
    );
    await send(base, 'GET', '/api/orders/?page=1', token);
    await send(base, 'GET', '/api/notifications/unviewed/', token);
    const placed = await send(base, 'POST', '/api/orders/', token, ORDER);
    if (placed.status === 201) {
      figures.placed.set(who.organization, (figures.placed.get(who.organization) ?? 0) + 1);
      figures.placedTotal += 1;
    }
  }
  await send(base, 'POST', '/auth/logout/', token);
}

const own = option('url', '') ? null : await startBackend();
const base = option('url', own?.url);
try {
  const counters = new Map();
  for (const who of LOGINS) {
    const token = await logIn(base, who);
    counters.set(who.organization, {
      token,
      before: await orderCount(base, token),
    });
  }
  // Every client logs in before the clock starts: the run measures the work, not the logins.
  const sessions = await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const who = LOGINS[i % LOGINS.length];
      return { who, token: await logIn(base, who) };
    }),
  );
  figures.requests = 0;
  figures.latencies = [];
  figures.byStatus.clear();
  const started = performance.now();
  figures.started = started + warmup * 1000;
  await Promise.all(
    sessions.map(({ who, token }) => client(base, who, token, started + seconds * 1000)),
  );
  const ended = performance.now();
  const elapsed = (ended - started) / 1000;
  // The last second is cut short by the end of the run and is left out.
  const wholeSeconds = Math.floor(Math.max(0, ended - figures.started) / 1000);
  figures.started = null;
  const span = Math.max(1, Math.min(window, Math.floor(wholeSeconds / 2)));
  const atStart = rate(0, span);
  const atEnd = rate(wholeSeconds - span, wholeSeconds);
  const drift = atStart > 0 ? ((atEnd - atStart) / atStart) * 100 : 0;

  const sorted = [...figures.latencies].sort((a, b) => a - b);
  const at = share =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))].toFixed(1);
  const serverErrors = [...figures.byStatus]
    .filter(([status]) => status >= 500)
    .reduce((sum, [, n]) => sum + n, 0);
  let missing = 0;
  const kept = [];
  for (const [organization, { token, before }] of counters) {
    const placed = figures.placed.get(organization) ?? 0;
    const after = await orderCount(base, token);
    missing += before + placed - after;
    kept.push(`organization ${organization}: ${placed} placed, ${after - before} in the history`);
  }
  const statuses = [...figures.byStatus]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${status}×${n}`);
  console.log(
    `${clients} clients, ${elapsed.toFixed(1)} s, ${figures.requests} requests (${(figures.requests / elapsed).toFixed(0)}/s)`,
  );
  console.log(`statuses: ${statuses.join(', ')}; connection failures: ${figures.failures}`);
  console.log(
    `latency ms: median ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}, max ${sorted.at(-1).toFixed(1)}`,
  );
  console.log(`orders: ${kept.join('; ')}`);
  console.log(
    `requests/s: ${atStart.toFixed(0)} in the first ${span} s after ${warmup} s, ${atEnd.toFixed(0)} in the last ${span} s (${drift >= 0 ? '+' : ''}${drift.toFixed(1)} %) with ${figures.placedTotal} orders placed`,
  );
  if (args.includes('--per-second')) {
    console.log(`requests of each second after the warm-up: ${figures.perSecond.join(' ')}`);
  }
  const drifted = maxDrift !== null && Math.abs(drift) > maxDrift;
  if (drifted) console.log(`the throughput moved by more than ${maxDrift} %`);
  console.log(
    `${serverErrors} server errors, ${figures.failures} connection failures, ${missing} orders missing`,
  );
  process.exitCode = serverErrors || figures.failures || missing || drifted ? 1 : 0;
} finally {
  own?.stop();
}
