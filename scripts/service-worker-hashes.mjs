// The service worker checks every file it caches against the hash in ngsw.json, which the
// build wrote before the files were finished; a file changed afterwards (index.html gets its
// policy and preloads) would fail that check and leave the worker without the app. The
// compressed copies of a changed file and of ngsw.json are brought up to date with them.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refreshCompressedCopies } from './compressed-copies.mjs';

/** Rewrites the hash of each file listed in `outputDir/ngsw.json`; returns how many changed. */
export function refreshServiceWorkerHashes(outputDir) {
  const manifestPath = join(outputDir, 'ngsw.json');
  if (!existsSync(manifestPath)) return 0;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  let changed = 0;
  for (const [url, hash] of Object.entries(manifest.hashTable ?? {})) {
    const file = join(outputDir, decodeURIComponent(url.replace(/^\//, '')));
    if (!existsSync(file)) continue;
    const actual = createHash('sha1').update(readFileSync(file)).digest('hex');
    if (actual !== hash) {
      manifest.hashTable[url] = actual;
      refreshCompressedCopies(file);
      changed += 1;
    }
  }
  if (changed > 0) {
    writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
    refreshCompressedCopies(manifestPath);
  }
  return changed;
}
