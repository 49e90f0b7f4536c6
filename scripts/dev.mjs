// `npm run dev`: live editing. The demo backend on 127.0.0.1:8787 and `ng serve` on
// http://127.0.0.1:4200, which proxies the API paths to it.
import { join } from 'node:path';
import { bin, ensureDependencies, root, run } from './lib.mjs';

await ensureDependencies();
const backend = run(bin('tsx'), [join(root, 'backend', 'src', 'main.ts'), '--demo']);
const client = run(bin('ng'), ['serve']);
const first = await Promise.race([backend, client]);
process.exit(first.code);
