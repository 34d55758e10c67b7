import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files a web server sends compressed; pictures and fonts are compressed already. */
const TEXT_FILE = /\.(html|js|mjs|css|svg|json|txt|webmanifest|xml)$/;

/**
 * Writes `<file>.br` and `<file>.gz` beside a text file, each only when it is smaller than the
 * file, so a server that sends the copy a browser takes (the stand-in does) never sends more.
 */
export function compressBeside(file: string): void {
  const source = readFileSync(file);
  const br = brotliCompressSync(source, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
  const gz = gzipSync(source, { level: 9 });
  if (br.length < source.length) writeFileSync(`${file}.br`, br);
  if (gz.length < source.length) writeFileSync(`${file}.gz`, gz);
}

/** Compressed copies beside every text file below a folder. */
export function compressFolder(dir: string): void {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) compressFolder(path);
    else if (TEXT_FILE.test(entry)) compressBeside(path);
  }
}

/** Once the build is written: brotli and gzip copies of its text files, as a web server keeps them. */
export function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressFolder(outDir);
      },
    },
  };
}
