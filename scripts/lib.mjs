// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { clearInterval, setInterval } from 'node:timers';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = name => join(root, 'node_modules', '.bin', name);

/** Builds merge the many small chunks into fewer files: fewer round trips at start. */
export const OPTIMIZED = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** A phone's browser context for the bench scripts: its screen, touch and Russian locale. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'ru-RU',
};

/** The bench phone's network: 150 ms, 1.6 Mbps down and 750 kbps up (CDP's terms). */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Slows the page down to the bench's phone: 4x CPU and its network. */
export async function throttleLikeAPhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

const FORWARDED_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Runs a command, streaming its output; resolves with exit code and captured stdout. While
 * it runs, a signal that stops this script (SIGINT, SIGTERM, SIGHUP) is passed on to it, so
 * stopping the script by its process id stops what it started too; the script then ends
 * once the command has. `progress` names the step for a line every `progressEveryMs` while
 * it runs, for commands that print nothing for a long time.
 */
export function run(
  command,
  args,
  { env = {}, capture = false, cwd = root, progress = null, progressEveryMs = 15_000 } = {},
) {
  return new Promise(done => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', capture ? 'pipe' : 'inherit', capture ? 'pipe' : 'inherit'],
    });
    let out = '';
    if (capture) {
      child.stdout.on('data', chunk => {
        out += chunk;
        process.stdout.write(chunk);
      });
      child.stderr.on('data', chunk => {
        out += chunk;
        process.stderr.write(chunk);
      });
    }
    const forward = signal => {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    };
    FORWARDED_SIGNALS.forEach(signal => process.on(signal, forward));
    const started = Date.now();
    const ticker = progress
      ? setInterval(() => {
          const seconds = Math.round((Date.now() - started) / 1000);
          console.log(`  … ${progress}: ${seconds} s`);
        }, progressEveryMs)
      : null;
    const finish = result => {
      FORWARDED_SIGNALS.forEach(signal => process.off(signal, forward));
      if (ticker) clearInterval(ticker);
      done(result);
    };
    child.on('error', error => {
      console.error(error.message);
      finish({ code: 1, out });
    });
    child.on('exit', (code, signal) =>
      finish({ code: code ?? (signal ? 128 + signalNumber(signal) : 1), out }),
    );
  });
}

function signalNumber(signal) {
  return { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal] ?? 0;
}

/**
 * Ends this script when the process that started it has ended. `npm start` runs the script
 * under a shell; a signal to npm's process id ends npm and that shell but never reaches the
 * script, which then stops itself (and, through `run`, what it runs).
 */
export function stopWithParent(everyMs = 500) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    process.kill(process.pid, 'SIGTERM');
  }, everyMs);
  timer.unref();
}

/** Newest modification time under the given paths (files or folders). */
export function newestMtime(paths) {
  let newest = 0;
  const visit = path => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) visit(join(path, entry));
    } else {
      newest = Math.max(newest, stat.mtimeMs);
    }
  };
  paths.forEach(path => visit(resolve(root, path)));
  return newest;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing dependencies with npm (about a minute and a half on a first run)…');
  const { code } = await run(
    'npm',
    [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund', '--foreground-scripts'],
    { progress: 'installing dependencies' },
  );
  if (code !== 0) process.exit(code);
}

const clientSources = [
  'src',
  'angular.json',
  'ngsw-config.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package-lock.json',
  'scripts/finish-build.mjs',
  'scripts/content-security-policy.mjs',
];

/** Builds the demo client into www/ when it is missing or older than its sources. */
export async function ensureDemoBuild({ force = false } = {}) {
  const index = join(root, 'www', 'index.html');
  const fresh = existsSync(index) && statSync(index).mtimeMs >= newestMtime(clientSources);
  if (fresh && !force) return 0;
  console.log('Building the demo client into www/ (about a minute)…');
  const { code } = await run(bin('ng'), ['build', '--configuration', 'demo'], {
    env: OPTIMIZED,
    progress: 'building the demo client',
  });
  if (code !== 0) return code;
  return (await run(process.execPath, [join(root, 'scripts', 'finish-build.mjs'), 'demo'])).code;
}

/** The demo backend with its control routes, serving `www`, on a free port. */
export async function startDemoBackend(www) {
  const child = spawn(
    process.execPath,
    [bin('tsx'), join(root, 'backend', 'src', 'main.ts'), '--demo', '--port', '0', '--www', www],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise((done, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`backend did not start: ${output}`)), 30_000);
    const watch = chunk => {
      output += chunk;
      const found = /Demo backend: (http:\/\/[\d.]+:\d+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        done(found[1]);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', code => fail(new Error(`backend exited with ${code}: ${output}`)));
  });
  return { url, stop: () => child.kill() };
}
