// `npm start`: installs what is missing, builds the demo client when it is stale and runs
// the demo backend, which serves the client and the API on one origin.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { bin, ensureDemoBuild, ensureDependencies, root, run, stopWithParent } from './lib.mjs';

stopWithParent();

await ensureDependencies();
const built = await ensureDemoBuild();
if (built !== 0) process.exit(built);

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8787';
const backendMain = join(root, 'backend', 'src', 'main.ts');

console.log(`
Нивалия — demo
  Address:  http://${host}:${port}
  Logins (phone / password):
    owner                        +7 (900) 000 00-01 / nivalia01
    staff                        +7 (900) 000 00-02 / nivalia02
    staff, not yet active        +7 (900) 000 00-03 / nivalia03
    owner, organization pending  +7 (900) 000 00-09 / nivalia09
    owner, second organization   +7 (900) 000 00-21 / nivalia21
  Stop with Ctrl+C.
`);

if (!existsSync(backendMain)) {
  console.log('The demo backend is missing: serving the client alone.');
  process.exit(await run(bin('ng'), ['serve']).then(r => r.code));
}
const { code } = await run(bin('tsx'), [backendMain, '--demo', '--host', host, '--port', port]);
process.exit(code);
