import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { note } from './report';

export const MANIFEST = join('.vite', 'manifest.json');

/** Newest modification time (ms) of a file, or of any file below a folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/**
 * Builds the app into dist/ when it is missing, older than its sources, or lacks the
 * build manifest the size figure reads (a plain `vite build` writes none).
 */
export async function ensureBuilt(root: string): Promise<string> {
  const dist = join(root, 'dist');
  const built = newest(join(dist, 'index.html'));
  const sources = Math.max(
    ...['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'].map((p) =>
      newest(join(root, p)),
    ),
  );
  if (built > sources && existsSync(join(dist, MANIFEST))) return dist;
  note('building the app (dist/ is missing or older than src/) ...');
  await build({ root, logLevel: 'warn', build: { manifest: true } });
  return dist;
}
