// Fails when files of src/app, or of backend/src, import each other in a circle (static
// imports, type-only ones included; a lazy import() breaks a circle at run time and is left out).
//   node scripts/check-cycles.mjs
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { root } from './lib.mjs';

const ROOTS = [join(root, 'src', 'app'), join(root, 'backend', 'src')];

function sources(dir) {
  return readdirSync(dir).flatMap(name => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

function target(from, specifier) {
  const base = resolve(dirname(from), specifier);
  // The client leaves the extension out; the backend (run by Node directly) writes it.
  const candidates = [`${base}.ts`, join(base, 'index.ts')];
  if (base.endsWith('.ts')) candidates.unshift(base);
  return candidates.find(path => existsSync(path) && statSync(path).isFile()) ?? null;
}

const STATIC_IMPORT = /^\s*(?:import|export)\s[^;]*?\sfrom\s+['"](\.[^'"]+)['"]/gm;

export function importGraph(files) {
  const graph = new Map();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const targets = [...code.matchAll(STATIC_IMPORT)]
      .map(match => target(file, match[1]))
      .filter(path => path !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** Every circle of the graph, each once, as the list of its files. */
export function cycles(graph) {
  const found = [];
  const state = new Map(); // 1: on the path, 2: done
  const path = [];
  const visit = node => {
    state.set(node, 1);
    path.push(node);
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 1) found.push(path.slice(path.indexOf(next)));
      else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(node, 2);
  };
  for (const node of graph.keys()) if (!state.has(node)) visit(node);
  return found;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let failed = false;
  for (const dir of ROOTS) {
    const found = cycles(importGraph(sources(dir)));
    for (const circle of found) {
      console.error(
        `Import circle: ${[...circle, circle[0]].map(f => relative(root, f)).join(' → ')}`,
      );
    }
    failed ||= found.length > 0;
  }
  if (failed) process.exit(1);
  console.log(`No import circles in ${ROOTS.map(dir => relative(root, dir)).join(', ')}.`);
}
