// The scripts' way of running a command: a script stopped by its process id stops the
// command it runs (`npm start` stops the demo backend), and a long silent step says it is
// still going.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

const folder = mkdtempSync(join(tmpdir(), 'nivalia-run-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A script that runs `childCode` in a Node child through `run` and exits with its code;
 * `withParent` has it stop when the process that started it ends, as `npm start` does.
 */
function parentScript(childCode, options = {}, withParent = false) {
  const path = join(folder, `parent-${Math.random().toString(36).slice(2)}.mjs`);
  const lib = pathToFileURL(join(root, 'scripts', 'lib.mjs')).href;
  writeFileSync(
    path,
    `import { run, stopWithParent } from ${JSON.stringify(lib)};
${withParent ? 'stopWithParent(100);' : ''}
const { code } = await run(process.execPath, ['-e', ${JSON.stringify(childCode)}], ${JSON.stringify(options)});
process.exit(code);
`,
  );
  return path;
}

/** Starts the script directly, or (`shell`) under a shell as npm runs a package script. */
function start(path, shell = false) {
  const child = shell
    ? spawn('sh', ['-c', `"${process.execPath}" "${path}"; exit $?`], {
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn(process.execPath, [path], { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', chunk => (out += chunk));
  child.stderr.on('data', chunk => (out += chunk));
  const exited = new Promise(done => child.once('exit', (code, signal) => done({ code, signal })));
  const line = pattern =>
    new Promise((done, fail) => {
      const timer = setTimeout(() => fail(new Error(`no ${pattern} in: ${out}`)), 10_000);
      const look = () => {
        const found = pattern.exec(out);
        if (!found) return;
        clearTimeout(timer);
        child.stdout.off('data', look);
        done(found);
      };
      child.stdout.on('data', look);
      look();
    });
  return { child, exited, line, output: () => out };
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function gone(pid) {
  for (let tries = 0; tries < 100 && alive(pid); tries++) {
    await new Promise(done => setTimeout(done, 50));
  }
  return !alive(pid);
}

describe('run', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    test(`a ${signal} to the script stops the command it runs, and the script then ends`, async () => {
      // The command ignores nothing and would run for a minute.
      const parent = start(
        parentScript('console.log("child " + process.pid); setTimeout(() => {}, 60_000);'),
      );
      const [, pid] = await parent.line(/child (\d+)/);
      parent.child.kill(signal);
      const { code } = await parent.exited;
      assert.ok(await gone(Number(pid)), `the command ${pid} still runs after ${signal}`);
      assert.notEqual(code, 0);
    });
  }

  test('a command that handles the signal ends in its own time, and the script with it', async () => {
    const parent = start(
      parentScript(
        'process.once("SIGTERM", () => { console.log("closing"); setTimeout(() => process.exit(0), 300); });' +
          'console.log("child " + process.pid); setTimeout(() => {}, 60_000);',
      ),
    );
    const [, pid] = await parent.line(/child (\d+)/);
    parent.child.kill('SIGTERM');
    const { code } = await parent.exited;
    assert.match(parent.output(), /closing/);
    assert.equal(code, 0);
    assert.ok(await gone(Number(pid)));
  });

  test('a script whose starter is stopped (npm and its shell) stops itself and its command', async () => {
    const script = parentScript(
      'console.log("child " + process.pid); setTimeout(() => {}, 60_000);',
      {},
      true,
    );
    const shell = start(script, true);
    const [, pid] = await shell.line(/child (\d+)/);
    // The shell ends; the signal never reaches the script under it.
    shell.child.kill('SIGTERM');
    await shell.exited;
    assert.ok(await gone(Number(pid)), `the command ${pid} still runs after its starter ended`);
  });

  test('a long step prints that it is still going', async () => {
    const parent = start(
      parentScript('setTimeout(() => {}, 900);', { progress: 'waiting', progressEveryMs: 200 }),
    );
    const { code } = await parent.exited;
    assert.equal(code, 0);
    const lines = parent.output().match(/… waiting: \d+ s/g) ?? [];
    assert.ok(lines.length >= 2, parent.output());
  });
});
