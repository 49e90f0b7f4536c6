#!/usr/bin/env node
// A short load of the demo backend: concurrent clients log in, page and search the
// catalogue, read their history and place orders; afterwards every placed order must be
// in the history. Prints the figures and exits non-zero when a request failed with a 5xx
// or an order went missing.
//
//   npm run load -- [--clients 20] [--seconds 30] [--url http://127.0.0.1:8787] [--threads 4]
//   npm run load -- --orders 50000 [--window 10] [--warmup 15] [--max-drift 20] [--per-second]
//                   [--no-pair]
//
// Without --url it starts a backend of its own (in test mode) on a free port. With --orders
// the run lasts until that many orders are placed instead of a number of seconds.
//
// The clients run in --threads worker threads, so that making the requests and reading the
// replies does not take the CPU time the server's figures are meant to show. Either way it
// prints the requests per second of the first --window seconds after --warmup seconds (while
// the server's code warms up) and of the last --window seconds before the run reached its end
// (its order count or its time; what the clients finish after that is not counted), so that a
// backend slowing down as it fills shows. Each figure is the median of the window's seconds:
// one second stalled by something else on the machine moves it little, a server slower in
// every second moves it fully. --max-drift fails the run when they differ by more than that
// many percent.
//
// The two windows lie a run apart, and whatever else the machine runs by then moves the second
// one too. So, with a backend of its own, the run ends by comparing the filled backend with a
// fresh one in the same seconds: the clients talk to the filled one in even seconds and to a
// new one in odd seconds, 2 × --warmup seconds to warm the new one up, then 2 × --window
// seconds counted, and it prints both medians and both servers' CPU time per request
// (--max-drift holds for that difference too; --no-pair leaves the comparison out).
// Both backends see the same alternation throughout, so `--seconds 0`, which sets two fresh
// backends against each other, checks the comparison itself.
/* global fetch */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

// Two confirmed organizations, each ordering from company 1.
const LOGINS = [
  { phone: '+79000000001', password: 'nivalia01', organization: 1 },
  { phone: '+79000000021', password: 'nivalia21', organization: 3 },
];
const ORDER = { items: [{ product: 101, quantity: 60 }] };
const SEARCHES = ['молоко', 'метелица', 'сыр', 'кефир', 'ёж', 'масло'];
/** The longest run whose seconds are counted. */
const MAX_SECONDS = 24 * 60 * 60;

/** Milliseconds on one clock for every thread (each thread's `performance.now()` starts anew). */
const clock = () => performance.timeOrigin + performance.now();

/**
 * What the threads share while the run lasts: the orders placed, the moment the run reached
 * its order count, and the requests finished in each second after the warm-up.
 */
function sharedCounters(buffer) {
  return {
    placed: new Int32Array(buffer, 0, 1),
    reachedAt: new Float64Array(buffer, 8, 1),
    // One count per second for each backend the clients talk to.
    perSecond: [0, 1].map(at => new Int32Array(buffer, 16 + at * 4 * MAX_SECONDS, MAX_SECONDS)),
  };
}
const SHARED_BYTES = 16 + 2 * 4 * MAX_SECONDS;

async function send(base, method, path, token, body) {
  let status = 0;
  let data;
  let failed = false;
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
    failed = true;
  }
  return { status, data, failed };
}

/**
 * A worker thread: runs its share of the clients and reports what they saw. Each session has a
 * token for each of `bases`. With `alternate`, the clients talk to the first in even seconds
 * and to the second in odd ones (counted from `measureFrom`, before it too); otherwise to the
 * first only.
 */
async function runClients({ bases, sessions, measureFrom, until, orderTarget, buffer, alternate }) {
  const shared = sharedCounters(buffer);
  const seen = {
    requests: 0,
    failures: 0,
    latencies: [],
    byStatus: new Map(),
    placed: new Map(),
  };
  const runIsOver = () =>
    orderTarget > 0 ? Atomics.load(shared.placed, 0) >= orderTarget : clock() >= until;

  const backendAt = time => {
    if (!alternate) return 0;
    const second = Math.floor((time - measureFrom) / 1000);
    return ((second % 2) + 2) % 2;
  };
  const timed = async (target, method, path, token, body) => {
    const started = clock();
    const reply = await send(bases[target], method, path, token, body);
    const finished = clock();
    seen.requests += 1;
    if (reply.failed) seen.failures += 1;
    seen.latencies.push(finished - started);
    seen.byStatus.set(reply.status, (seen.byStatus.get(reply.status) ?? 0) + 1);
    const second = Math.floor((finished - measureFrom) / 1000);
    if (second >= 0 && second < MAX_SECONDS) Atomics.add(shared.perSecond[target], second, 1);
    return reply;
  };

  const client = async ({ who, tokens }) => {
    for (let round = 0; !runIsOver(); round++) {
      // A round of requests goes to one backend: the one of the second it starts in.
      const target = backendAt(clock());
      const token = tokens[target];
      await timed(target, 'GET', `/api/products/?page=${(round % 9) + 1}&page_size=20`, token);
      await timed(
        target,
        'GET',
        `/api/products/?page=1&search=${encodeURIComponent(SEARCHES[round % SEARCHES.length])}`,
        token,
      );
      await timed(target, 'GET', '/api/orders/?page=1', token);
      await timed(target, 'GET', '/api/notifications/unviewed/', token);
      const placed = await timed(target, 'POST', '/api/orders/', token, ORDER);
      if (placed.status === 201) {
        seen.placed.set(who.organization, (seen.placed.get(who.organization) ?? 0) + 1);
        if (Atomics.add(shared.placed, 0, 1) + 1 === orderTarget) shared.reachedAt[0] = clock();
      }
    }
    for (const [target, token] of tokens.entries()) {
      await timed(target, 'POST', '/auth/logout/', token);
    }
  };

  await Promise.all(sessions.map(client));
  return seen;
}

if (!isMainThread) {
  parentPort.postMessage(await runClients(workerData));
} else {
  await main();
}

async function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
  };
  const clients = Number(option('clients', '20'));
  const run = {
    clients,
    seconds: Number(option('seconds', '30')),
    orderTarget: Number(option('orders', '0')),
    window: Number(option('window', '10')),
    warmup: Number(option('warmup', '15')),
    threads: Math.max(1, Math.min(clients, Number(option('threads', '4')))),
    maxDrift: option('max-drift', '') === '' ? null : Number(option('max-drift', '')),
    eachSecond: args.includes('--per-second'),
    pair: !args.includes('--no-pair'),
  };

  const own = option('url', '') ? null : await startBackend(root);
  const base = option('url', own?.url);
  try {
    const serverCpu = own ? cpuReader(own.pid) : null;
    await measure(base, serverCpu, run);
    if (own && run.pair) await compareWithFresh(root, { url: base, cpu: serverCpu }, run);
  } finally {
    own?.stop();
  }
}

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe is
 * still open, and handed out only once it has closed, so that the backend can bind the same port.
 */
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

async function startBackend(root) {
  const port = await freePort();
  // Straight under node with the TypeScript loader, so that the process is the server itself
  // and its CPU time can be read.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(root, 'backend/src/main.ts'), '--test', '--port', String(port)],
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
  return { url: `http://127.0.0.1:${port}`, pid: child.pid, stop: () => child.kill() };
}

/**
 * The CPU time a process has used so far in milliseconds, read from Linux's /proc; null where
 * there is none.
 */
function cpuReader(pid) {
  let tick;
  try {
    readFileSync(`/proc/${pid}/stat`);
    tick = 1000 / Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));
  } catch {
    return null;
  }
  return () => {
    // The command name in brackets may hold spaces; user and system time follow it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * tick;
  };
}

/** A reply the run cannot go on without (a login, a count of the history). */
async function mustSend(base, method, path, token, body) {
  const reply = await send(base, method, path, token, body);
  if (reply.status !== 200) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.data;
}

async function orderCount(base, token) {
  const first = await mustSend(base, 'GET', '/api/orders/?page=1&page_size=100', token);
  let count = first.results.length;
  for (let page = 2; page <= first.pages_count; page++) {
    count += (await mustSend(base, 'GET', `/api/orders/?page=${page}&page_size=100`, token)).results
      .length;
  }
  return count;
}

async function logIn(base, who) {
  const { token } = await mustSend(base, 'POST', '/auth/login/', undefined, {
    phone: who.phone,
    password: who.password,
  });
  return token;
}

function inThread(data) {
  return new Promise((done, fail) => {
    const worker = new Worker(fileURLToPath(import.meta.url), { workerData: data });
    worker.once('message', done);
    worker.once('error', fail);
    worker.once('exit', code => {
      if (code !== 0) fail(new Error(`a client thread exited with ${code}`));
    });
  });
}

/** The sessions dealt out to `threads` threads. */
function sharesOf(sessions, threads) {
  return Array.from({ length: threads }, (_, t) => sessions.filter((_, i) => i % threads === t));
}

function median(values) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Reads `read()` at each whole second after `from` until stopped: `readings[s]` is its value
 * at second s, and `reached(s)` settles once it is taken.
 */
function everySecond(from, read) {
  const readings = [];
  const waiting = [];
  let timer;
  const next = () => {
    // A reading due a few milliseconds ago is taken now rather than a second late.
    const second = Math.max(0, Math.ceil((clock() - from - 20) / 1000));
    timer = setTimeout(
      () => {
        readings[second] = read();
        for (const waiter of waiting.filter(w => w.second <= second)) waiter.done();
        next();
      },
      from + second * 1000 - clock(),
    );
  };
  next();
  const reached = second =>
    readings[second] !== undefined
      ? Promise.resolve()
      : new Promise(done => waiting.push({ second, done }));
  return { readings, reached, stop: () => clearTimeout(timer) };
}

/** Runs the clients against `base` as `run` says and prints what they saw. */
async function measure(base, serverCpu, run) {
  const counters = new Map();
  for (const who of LOGINS) {
    const token = await logIn(base, who);
    counters.set(who.organization, { token, before: await orderCount(base, token) });
  }
  // Every client logs in before the clock starts: the run measures the work, not the logins.
  const sessions = [];
  for (let i = 0; i < run.clients; i++) {
    const who = LOGINS[i % LOGINS.length];
    sessions.push({ who, tokens: [await logIn(base, who)] });
  }

  const buffer = new SharedArrayBuffer(SHARED_BYTES);
  const shared = sharedCounters(buffer);
  const started = clock();
  const measureFrom = started + run.warmup * 1000;
  const until = started + run.seconds * 1000;
  const cpu = serverCpu ? everySecond(measureFrom, serverCpu) : null;
  const reports = await Promise.all(
    sharesOf(sessions, run.threads).map(share =>
      inThread({
        bases: [base],
        sessions: share,
        measureFrom,
        until,
        orderTarget: run.orderTarget,
        buffer,
        alternate: false,
      }),
    ),
  );
  const ended = clock();
  cpu?.stop();
  const elapsed = (ended - started) / 1000;
  const reachedAt = run.orderTarget > 0 && shared.reachedAt[0] > 0 ? shared.reachedAt[0] : until;
  // Only whole seconds before the run reached its end count: the clients winding down after
  // it, and the second it falls in, are left out.
  const wholeSeconds = Math.floor(Math.max(0, Math.min(reachedAt, ended) - measureFrom) / 1000);
  const perSecond = Array.from(shared.perSecond[0].subarray(0, wholeSeconds));
  const span = Math.max(1, Math.min(run.window, Math.floor(wholeSeconds / 2)));
  const atStart = median(perSecond.slice(0, span));
  const atEnd = median(perSecond.slice(Math.max(0, wholeSeconds - span)));
  const drift = atStart > 0 ? ((atEnd - atStart) / atStart) * 100 : 0;
  // The server's CPU time per request and its share of the wall time over the same windows:
  // a cost per request that grows shows here, whatever else the machine runs meanwhile.
  const serverLoad = (from, to) => {
    const used = cpu ? cpu.readings[to] - cpu.readings[from] : NaN;
    const served = perSecond.slice(from, to).reduce((sum, n) => sum + n, 0);
    return `${(used / served).toFixed(3)} ms a request, busy ${((used / ((to - from) * 1000)) * 100).toFixed(0)} %`;
  };

  const requests = reports.reduce((sum, report) => sum + report.requests, 0);
  const failures = reports.reduce((sum, report) => sum + report.failures, 0);
  const sorted = reports.flatMap(report => report.latencies).sort((a, b) => a - b);
  const at = share =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))].toFixed(1);
  const byStatus = new Map();
  const placed = new Map();
  for (const report of reports) {
    for (const [status, n] of report.byStatus)
      byStatus.set(status, (byStatus.get(status) ?? 0) + n);
    for (const [org, n] of report.placed) placed.set(org, (placed.get(org) ?? 0) + n);
  }
  const serverErrors = [...byStatus]
    .filter(([status]) => status >= 500)
    .reduce((sum, [, n]) => sum + n, 0);
  let missing = 0;
  const kept = [];
  for (const [organization, { token, before }] of counters) {
    const placedHere = placed.get(organization) ?? 0;
    const after = await orderCount(base, token);
    missing += before + placedHere - after;
    kept.push(
      `organization ${organization}: ${placedHere} placed, ${after - before} in the history`,
    );
  }
  const statuses = [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${status}×${n}`);
  const placedTotal = Atomics.load(shared.placed, 0);
  console.log(
    `${run.clients} clients in ${run.threads} threads, ${elapsed.toFixed(1)} s, ${requests} requests (${(requests / elapsed).toFixed(0)}/s)`,
  );
  console.log(`statuses: ${statuses.join(', ')}; connection failures: ${failures}`);
  console.log(
    `latency ms: median ${at(0.5)}, p95 ${at(0.95)}, p99 ${at(0.99)}, max ${sorted.at(-1).toFixed(1)}`,
  );
  console.log(`orders: ${kept.join('; ')}`);
  console.log(
    `requests/s (median of each second): ${atStart} in the first ${span} s after ${run.warmup} s, ${atEnd} in the last ${span} s (${drift >= 0 ? '+' : ''}${drift.toFixed(1)} %) with ${placedTotal} orders placed`,
  );
  if (cpu) {
    console.log(
      `server CPU: ${serverLoad(0, span)} in the first ${span} s, ${serverLoad(wholeSeconds - span, wholeSeconds)} in the last ${span} s`,
    );
  }
  if (run.eachSecond) {
    console.log(`requests of each second after the warm-up: ${perSecond.join(' ')}`);
    if (cpu) {
      const costs = perSecond.map((n, s) =>
        ((cpu.readings[s + 1] - cpu.readings[s]) / n).toFixed(2),
      );
      console.log(`server CPU ms a request of each second: ${costs.join(' ')}`);
    }
  }
  const drifted = run.maxDrift !== null && Math.abs(drift) > run.maxDrift;
  if (drifted) console.log(`the throughput moved by more than ${run.maxDrift} %`);
  console.log(
    `${serverErrors} server errors, ${failures} connection failures, ${missing} orders missing`,
  );
  process.exitCode = serverErrors || failures || missing || drifted ? 1 : 0;
}

/**
 * The filled backend against a fresh one in the same seconds. The clients log in to a new
 * backend, then talk to the filled one in even seconds and to the fresh one in odd seconds:
 * 2 × --warmup seconds (the fresh one's code warms up as the run's did before its first
 * window), then 2 × --window seconds counted. Whatever else the machine runs meanwhile slows
 * both alike, so what differs is what the filled backend's data costs; the fresh one holds
 * about as many orders as the first window of the run saw. --max-drift fails
 * the run when they differ by more than that too.
 */
async function compareWithFresh(root, filled, run) {
  const fresh = await startBackend(root);
  try {
    const sessions = [];
    for (let i = 0; i < run.clients; i++) {
      const who = LOGINS[i % LOGINS.length];
      sessions.push({ who, tokens: [await logIn(filled.url, who), await logIn(fresh.url, who)] });
    }
    const freshCpu = filled.cpu ? cpuReader(fresh.pid) : null;
    const buffer = new SharedArrayBuffer(SHARED_BYTES);
    const shared = sharedCounters(buffer);
    const measureFrom = clock() + 2 * run.warmup * 1000;
    const seconds = 2 * Math.max(1, run.window);
    const until = measureFrom + seconds * 1000;
    const cpus = [filled.cpu, freshCpu].map(read => (read ? everySecond(measureFrom, read) : null));
    const reports = await Promise.all(
      sharesOf(sessions, run.threads).map(share =>
        inThread({
          bases: [filled.url, fresh.url],
          sessions: share,
          measureFrom,
          until,
          orderTarget: 0,
          buffer,
          alternate: true,
        }),
      ),
    );
    // The reading at the end of the last second may still be due.
    await Promise.all(cpus.map(cpu => cpu?.reached(seconds)));
    for (const cpu of cpus) cpu?.stop();

    const [atFilled, atFresh] = [0, 1].map(target => {
      const own = Array.from({ length: seconds }, (_, s) => s).filter(s => s % 2 === target);
      const counts = own.map(s => shared.perSecond[target][s]);
      const cpu = cpus[target];
      const used = cpu
        ? own.reduce((sum, s) => sum + cpu.readings[s + 1] - cpu.readings[s], 0)
        : NaN;
      const served = counts.reduce((sum, n) => sum + n, 0);
      return { rate: median(counts), perRequest: used / served, counts };
    });
    const gap = atFresh.rate > 0 ? ((atFilled.rate - atFresh.rate) / atFresh.rate) * 100 : 0;
    const orders = await mustSend(filled.url, 'GET', '/__control/orders');
    const serverErrors = reports
      .flatMap(report => [...report.byStatus])
      .filter(([status]) => status >= 500)
      .reduce((sum, [, n]) => sum + n, 0);
    const failures = reports.reduce((sum, report) => sum + report.failures, 0);
    console.log(
      `filled vs fresh backend in alternate seconds (${seconds / 2} s each, after ${2 * run.warmup} s of warming up): ${atFilled.rate} requests/s (median) with ${orders.count} orders held, ${atFresh.rate} on a fresh one (${gap >= 0 ? '+' : ''}${gap.toFixed(1)} %)`,
    );
    if (filled.cpu) {
      console.log(
        `server CPU in those seconds: ${atFilled.perRequest.toFixed(3)} ms a request filled, ${atFresh.perRequest.toFixed(3)} ms fresh`,
      );
    }
    if (run.eachSecond) {
      console.log(
        `requests of each of those seconds, filled: ${atFilled.counts.join(' ')}; fresh: ${atFresh.counts.join(' ')}`,
      );
    }
    const drifted = run.maxDrift !== null && Math.abs(gap) > run.maxDrift;
    if (drifted)
      console.log(`the filled backend differs from a fresh one by more than ${run.maxDrift} %`);
    console.log(`${serverErrors} server errors, ${failures} connection failures while comparing`);
    if (serverErrors || failures || drifted) process.exitCode = 1;
  } finally {
    fresh.stop();
  }
}
