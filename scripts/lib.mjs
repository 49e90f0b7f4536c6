// Small helpers shared by the project's scripts.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const bin = name => join(root, 'node_modules', '.bin', name);

/** Builds merge the many small chunks into fewer files: fewer round trips at start. */
export const OPTIMIZED = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs a command, streaming its output; resolves with exit code and captured stdout. */
export function run(command, args, { env = {}, capture = false, cwd = root } = {}) {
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
    child.on('error', error => {
      console.error(error.message);
      done({ code: 1, out });
    });
    child.on('exit', code => done({ code: code ?? 1, out }));
  });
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
  console.log('Installing dependencies…');
  const { code } = await run('npm', [
    existsSync(lock) ? 'ci' : 'install',
    '--no-audit',
    '--no-fund',
  ]);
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
  console.log('Building the demo client into www/…');
  const { code } = await run(bin('ng'), ['build', '--configuration', 'demo'], { env: OPTIMIZED });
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
