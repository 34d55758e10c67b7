/*
 * Starts the bench script in a child process and checks how it treats its arguments from outside,
 * by exit code and the two output streams. The cases share one helper, and each passes arguments
 * on which the script exits before it builds or measures.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Written out by hand, since importing the script would run it: a figure added there must be added
 * here, in the same order.
 */
const FIGURE_LIST =
  'figures: size, cold-start, sign-in, shell-prefetch, order-list, guide-list, product-list, request-duplicates, home, share';

/** The bench as `npm run bench -- <args>` starts it; each of these ends before any figure starts. */
function bench(...args: string[]) {
  const run = spawnSync(join(root, 'node_modules', '.bin', 'tsx'), ['bench/run.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 30000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('npm run bench arguments', () => {
  it('prints the figures for --help and starts none', () => {
    const run = bench('--help');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(FIGURE_LIST);
    expect(run.stdout).toContain('about an hour');
    expect(run.stderr).toBe('');
  });

  it.each([
    ['a misspelt figure', ['sing-in']],
    ['a misspelt figure beside a known one', ['cold-start', 'nosuch']],
    ['an unknown option', ['--journey']],
  ])('refuses %s with the list of figures', (_, args) => {
    const run = bench(...args);
    expect(run.status).toBe(2);
    // Only the last argument is named as unknown: the known `cold-start` beside `nosuch` is
    // filtered out.
    expect(run.stderr).toContain(`unknown figure or option: ${args.at(-1)}`);
    expect(run.stderr).toContain(FIGURE_LIST);
    expect(run.stdout).toBe('');
  });
});
