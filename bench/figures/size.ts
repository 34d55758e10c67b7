import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { MANIFEST } from '../lib/build';
import { emit, note } from '../lib/report';

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface Sizes {
  loginJs: number;
  appJs: number;
  /** Lazy chunks by name, KiB gzip of their JS. */
  lazy: Map<string, number>;
}

const KIB = 1024;

function gzipKiB(dist: string, file: string): number {
  return gzipSync(readFileSync(join(dist, file))).length / KIB;
}

function sum(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/** A chunk's name: its file's, less folder and hash (build/chunkNames.ts makes it readable). */
function chunkName(chunk: ManifestChunk): string {
  const file = chunk.file.split('/').at(-1) ?? chunk.file;
  return file.replace(/-[A-Za-z0-9_-]{8}\.js$/, '').replace(/\.js$/, '');
}

/**
 * Figure 1: gzip KiB of what a sign-in needs (the entry chunk, the chunks the page links beside
 * it, every chunk the page had fetched when the sign-in request left, in each of the loads of
 * `signInFiles`, and their static imports, with their CSS), of the whole app, and of every
 * lazy chunk.
 */
export function measureSizes(dist: string, signInFiles: readonly (readonly string[])[]): Sizes {
  const manifest = JSON.parse(readFileSync(join(dist, MANIFEST), 'utf8')) as Manifest;
  const entries = Object.entries(manifest);
  const entryKey = entries.find(([, c]) => c.isEntry)?.[0];
  if (!entryKey) throw new Error('the build manifest names no entry');

  const initial = new Set<string>();
  const visit = (key: string) => {
    if (initial.has(key)) return;
    initial.add(key);
    for (const dep of manifest[key]?.imports ?? []) visit(dep);
  };
  visit(entryKey);
  // And what the page's head fetches beside the entry (modulepreload and stylesheet links):
  // the login screen needs it even when the entry imports it only later.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const linked = new Set([...html.matchAll(/<link[^>]*href="\/?([^"]+)"/g)].map((m) => m[1]));
  for (const [key, chunk] of entries) if (linked.has(chunk.file)) visit(key);
  // And what the login screen fetches later but a sign-in waits for (the HTTP client, the
  // storage plugins): the chunks fetched before the request left in every one of the loads, so
  // a chunk that only sometimes arrives first (the shell's, fetched when the page is idle) is not.
  const fetched = signInFiles.map((files) => new Set(files.map((f) => f.replace(/^\//, ''))));
  for (const [key, chunk] of entries)
    if (fetched.length > 0 && fetched.every((files) => files.has(chunk.file))) visit(key);
  note(
    `a sign-in needs: ${[...initial]
      .map((k) => manifest[k]?.file ?? k)
      .filter((f) => f.endsWith('.js'))
      .map((f) => `${f} ${gzipKiB(dist, f).toFixed(1)}`)
      .join(', ')}`,
  );

  const filesOf = (keys: Iterable<string>, kind: 'js' | 'css') => {
    const files = new Set<string>();
    for (const key of keys) {
      const chunk = manifest[key];
      if (!chunk) continue;
      if (kind === 'js' && chunk.file.endsWith('.js')) files.add(chunk.file);
      if (kind === 'css') for (const css of chunk.css ?? []) files.add(css);
    }
    return files;
  };

  const loginJs = sum([...filesOf(initial, 'js')].map((f) => gzipKiB(dist, f)));
  const loginCss = sum([...filesOf(initial, 'css')].map((f) => gzipKiB(dist, f)));
  const assets = readdirSync(join(dist, 'assets'));
  const appJs = sum(assets.filter((f) => f.endsWith('.js')).map((f) => gzipKiB(dist, `assets/${f}`)));
  const appCss = sum(assets.filter((f) => f.endsWith('.css')).map((f) => gzipKiB(dist, `assets/${f}`)));

  emit('size.login.js.gz', loginJs, 'KiB');
  emit('size.login.css.gz', loginCss, 'KiB');
  emit('size.app.js.gz', appJs, 'KiB');
  emit('size.app.css.gz', appCss, 'KiB');

  // Every chunk outside the login set, loaded later (dynamic entries and what they share).
  const lazy = new Map<string, number>();
  const initialJs = filesOf(initial, 'js');
  const initialCss = filesOf(initial, 'css');
  const names = new Map<string, number>();
  const rows: [string, number, number][] = [];
  for (const [, chunk] of entries) {
    if (!chunk.file.endsWith('.js') || initialJs.has(chunk.file)) continue;
    let name = chunkName(chunk);
    const seen = names.get(name) ?? 0;
    names.set(name, seen + 1);
    if (seen > 0) name = `${name}~${seen + 1}`;
    const js = gzipKiB(dist, chunk.file);
    const css = sum((chunk.css ?? []).filter((f) => !initialCss.has(f)).map((f) => gzipKiB(dist, f)));
    rows.push([name, js, css]);
  }
  rows.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  for (const [name, js, css] of rows) {
    lazy.set(name, js);
    emit(`size.chunk.${name}.js.gz`, js, 'KiB');
    if (css > 0) emit(`size.chunk.${name}.css.gz`, css, 'KiB');
  }
  return { loginJs, appJs, lazy };
}
