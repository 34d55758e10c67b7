import { statSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Chunk file names that say what is in the chunk, one name per chunk, so the size figures
 * (`npm run bench`) can be read and compared build to build. A screen's chunk is named after
 * its module (`withDraw`); a package's lazy part after the package and the part
 * (`capacitor-app-web`, not a third `web`); a chunk the bundler split off for code several
 * screens share keeps the bundler's name when that is one of the app's modules (`homePage`),
 * else it is named after the package (`antd-mobile-popover`, `react-spring-core` rather than
 * the few lines of the app that happen to lead it).
 */
export function readableChunkNames(): Plugin {
  const taken = new Map<string, number>();
  const fileName = (chunk: ChunkFacts) => {
    const label = chunkLabel(chunk);
    const seen = taken.get(label) ?? 0;
    taken.set(label, seen + 1);
    return `assets/${seen === 0 ? label : `${label}-${seen + 1}`}-[hash].js`;
  };
  return {
    name: 'readable-chunk-names',
    apply: 'build',
    renderStart() {
      taken.clear();
    },
    outputOptions(options) {
      return { ...options, chunkFileNames: fileName };
    },
  };
}

export interface ChunkFacts {
  name: string;
  facadeModuleId: string | null;
  moduleIds: readonly string[];
}

const NODE_MODULES = '/node_modules/';

/** The package a module belongs to ("@scope/name" or "name"), or null for the app's own code. */
export function packageOf(id: string): string | null {
  const path = id.replace(/\\/g, '/');
  const at = path.lastIndexOf(NODE_MODULES);
  if (at < 0) return null;
  const parts = path.slice(at + NODE_MODULES.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? null);
}

/** "@capacitor/app" → "capacitor-app". */
function packageLabel(name: string): string {
  return name.replace(/^@/, '').replace(/[/.]+/g, '-');
}

function stemOf(id: string): string {
  return basename(id.replace(/[?#].*$/, '')).replace(/\.[^.]+$/, '');
}

function sourceSize(id: string): number {
  if (id.startsWith('\0')) return 0;
  try {
    return statSync(id.replace(/[?#].*$/, '')).size;
  } catch {
    return 0;
  }
}

/** The readable part of a chunk's file name (the hash follows it). */
export function chunkLabel(chunk: ChunkFacts, size: (id: string) => number = sourceSize): string {
  const facade = chunk.facadeModuleId;
  if (facade) {
    const pkg = packageOf(facade);
    if (!pkg) return chunk.name;
    return withName(packageLabel(pkg), stemOf(facade));
  }
  // A shared chunk, named by the bundler after one of its modules.
  const total = chunk.moduleIds.reduce((sum, id) => sum + size(id), 0);
  const namesake = chunk.moduleIds.filter((id) => stemOf(id) === chunk.name);
  const own = namesake.filter((id) => packageOf(id) === null);
  // The app's module it is named after, unless that is a stray few lines among a package's code.
  if (own.some((id) => size(id) >= total * APP_SHARE)) return chunk.name;
  const packaged = namesake.map(packageOf).filter((pkg): pkg is string => pkg !== null);
  if (packaged.length > 0)
    return withName(packageLabel(heaviest(packaged, chunk.moduleIds, size)), chunk.name);
  const owners = chunk.moduleIds.map(packageOf).filter((pkg): pkg is string => pkg !== null);
  return owners.length > 0 ? packageLabel(heaviest(owners, chunk.moduleIds, size)) : chunk.name;
}

/** Below this share of a chunk's source, the app module a chunk is named after does not name it. */
const APP_SHARE = 0.05;

/** Of the packages given, the one with the most source in the chunk. */
function heaviest(
  packages: readonly string[],
  moduleIds: readonly string[],
  size: (id: string) => number,
): string {
  const weight = new Map<string, number>();
  for (const id of moduleIds) {
    const pkg = packageOf(id);
    if (pkg && packages.includes(pkg)) weight.set(pkg, (weight.get(pkg) ?? 0) + size(id));
  }
  return [...weight].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))[0]?.[0] ?? packages[0] ?? '';
}

function withName(label: string, name: string): string {
  return name === 'index' || label.endsWith(name) ? label : `${label}-${name}`;
}
