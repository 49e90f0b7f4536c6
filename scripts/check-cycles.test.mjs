// The import-circle check reads both ways of naming a module: without the extension (the
// client) and with it (the backend, which Node runs directly).
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { cycles, importGraph } from './check-cycles.mjs';

/**
 * Writes the given files under a fresh temporary folder, which the caller must remove. The paths
 * keep the order of the object's keys, and `cycles` starts its walk in that order.
 */
function tree(files) {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [name, code] of Object.entries(files)) {
    // Joining '..' gives the file's parent folder; `recursive` also lets two files share a folder
    // that already exists.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), code);
  }
  return { dir, paths: Object.keys(files).map(name => join(dir, name)) };
}

test('finds a circle through imports with and without the extension', () => {
  const { dir, paths } = tree({
    'domain/state.ts': "import { buildSeed } from '../seed/seed.ts';\n",
    'seed/seed.ts': "import type { State } from '../domain/state';\n",
    'seed/catalogue.ts': "import { round2 } from '../domain/model/index.ts';\n",
    'domain/model/index.ts': 'export const round2 = 1;\n',
  });
  try {
    const found = cycles(importGraph(paths));
    // The circle is listed from the file the walk enters first, here domain/state.ts as the first
    // key; with seed/seed.ts first, the two would swap and this comparison fail.
    assert.deepEqual(found, [[join(dir, 'domain/state.ts'), join(dir, 'seed/seed.ts')]]);
    assert.deepEqual(importGraph(paths).get(join(dir, 'seed/catalogue.ts')), [
      join(dir, 'domain/model/index.ts'),
    ]);
  } finally {
    rmSync(dir, { recursive: true });
  }
});

test('a lazy import breaks a circle', () => {
  const { dir, paths } = tree({
    'a.ts': "import { b } from './b.ts';\n",
    'b.ts': "export const b = () => import('./a.ts');\n",
  });
  try {
    // The `import()` in b.ts has no `from` clause, so the graph holds only a.ts → b.ts.
    assert.deepEqual(cycles(importGraph(paths)), []);
  } finally {
    rmSync(dir, { recursive: true });
  }
});
