// The brotli (name.br) and gzip (name.gz) copies of the build's text files, which the web
// host sends to clients that take them (see README, "Web hosting").
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSED = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/;
/** Files smaller than this are sent as they are. */
const COMPRESS_FROM_BYTES = 1024;

/** Writes name.br (highest quality) and name.gz (level 9) of `file`, when worth it. */
export function writeCompressedCopies(file) {
  const body = readFileSync(file);
  if (!COMPRESSED.test(file) || body.length < COMPRESS_FROM_BYTES) return false;
  const brotli = {
    [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
  };
  writeFileSync(`${file}.br`, brotliCompressSync(body, { params: brotli }));
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  return true;
}

/** Writes the copies of every text file of `dir` and below; returns how many files. */
export function precompress(dir) {
  let count = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && writeCompressedCopies(join(entry.parentPath, entry.name))) count++;
  }
  return count;
}

/** Brings the copies of a changed `file` up to date, if it has any. */
export function refreshCompressedCopies(file) {
  if (existsSync(`${file}.br`) || existsSync(`${file}.gz`)) writeCompressedCopies(file);
}
