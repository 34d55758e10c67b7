/**
 * Bundle map: which packages and modules fill each chunk. `npx tsx bench/map.ts [chunk-filter]`
 * builds the app into a temporary folder (dist/ is left alone) and prints, per chunk, the
 * gzip KiB of each package or source folder, each module minified and gzipped on its own
 * (so the parts add up to a little more than the chunk).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { minifySync } from 'rolldown/experimental';
import { build, type Rollup } from 'vite';

// BENCH_ROOT: map another copy of the project (to try a change without touching this tree).
const root = process.env.BENCH_ROOT ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const filter = process.argv[2] ?? '';
const outDir = mkdtempSync(join(tmpdir(), 'bench-map-'));

function groupOf(id: string): string {
  const clean = id.replace(/\?.*$/, '').replace(/^\0/, '');
  const nm = clean.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const parts = clean.slice(nm + '/node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? clean);
  }
  const rel = clean.startsWith(root) ? clean.slice(root.length + 1) : clean;
  return rel.split('/').slice(0, 3).join('/');
}

function gzipOfMinified(code: string): number {
  try {
    return gzipSync(minifySync('module.js', code).code).length;
  } catch {
    return gzipSync(code).length;
  }
}

try {
  const result = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  for (const output of outputs) {
    const chunks = output.output.filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
    chunks.sort((a, b) => b.code.length - a.code.length);
    for (const chunk of chunks) {
      if (filter && !chunk.fileName.includes(filter)) continue;
      const kind = chunk.isEntry ? 'entry' : chunk.isDynamicEntry ? 'lazy' : 'shared';
      const total = gzipSync(chunk.code).length / 1024;
      console.log(`\n${chunk.fileName} (${kind}) ${total.toFixed(1)} KiB gzip`);
      const groups = new Map<string, { gz: number; modules: [string, number][] }>();
      for (const [id, mod] of Object.entries(chunk.modules)) {
        if (!mod.code) continue;
        const gz = gzipOfMinified(mod.code) / 1024;
        const key = groupOf(id);
        const group = groups.get(key) ?? { gz: 0, modules: [] };
        group.gz += gz;
        group.modules.push([id.slice(id.lastIndexOf('/') + 1), gz]);
        groups.set(key, group);
      }
      for (const [key, group] of [...groups].sort((a, b) => b[1].gz - a[1].gz)) {
        if (group.gz < 0.2) continue;
        const top = group.modules
          .sort((a, b) => b[1] - a[1])
          .slice(0, 4)
          .map(([m, gz]) => `${m} ${gz.toFixed(1)}`)
          .join(', ');
        console.log(`  ${group.gz.toFixed(1).padStart(6)}  ${key}  (${top})`);
      }
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
