/**
 * `npm run lighthouse`: Lighthouse (its mobile preset: an emulated phone, CPU 4x, simulated slow
 * 4G) on the page `npm start` serves, three runs, the medians printed one "name: value unit" line
 * each on stdout. Lighthouse is fetched by npx on the first run; it is no dependency of the app.
 * See bench/README.md.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { findChromium, resultsDir } from '../e2e/harness';
import { createStandin } from '../server/standin';
import { emit, median, note, runs } from './lib/report';

const LIGHTHOUSE = 'lighthouse@12.2.3';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; title: string }>;
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  ['first-contentful-paint', 'fcp', 'ms'],
  ['largest-contentful-paint', 'lcp', 'ms'],
  ['total-blocking-time', 'tbt', 'ms'],
  ['cumulative-layout-shift', 'cls', ''],
] as const;

async function lighthouse(url: string, out: string): Promise<Report> {
  await run(
    'npx',
    [
      '-y',
      LIGHTHOUSE,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${out}`,
      `--chrome-path=${findChromium()}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as Report;
}

async function main(): Promise<void> {
  // As `npm start` does: a production build, served by the stand-in.
  note('building the app ...');
  await build({ root, logLevel: 'warn' });
  const standin = await createStandin({ port: 0, staticDir: join(root, 'dist') });
  // The whole reports stay for a closer look.
  const work = join(resultsDir, 'lighthouse');
  mkdirSync(work, { recursive: true });
  const reports: Report[] = [];
  try {
    const n = runs(3);
    for (let i = 0; i < n; i++) {
      note(`lighthouse run ${i + 1} of ${n} on ${standin.url}/ (report: ${join(work, `run-${i}.json`)}) ...`);
      reports.push(await lighthouse(`${standin.url}/`, join(work, `run-${i}.json`)));
    }
  } finally {
    await standin.close();
  }
  for (const category of CATEGORIES) {
    const scores = reports.map((r) => Math.round((r.categories[category]?.score ?? Number.NaN) * 100));
    note(`lighthouse ${category}: ${scores.join(' ')}`);
    emit(`lighthouse.${category}`, median(scores), '', 0);
  }
  for (const [audit, name, unit] of METRICS) {
    const values = reports.map((r) => r.audits[audit]?.numericValue ?? Number.NaN);
    note(`lighthouse ${name}: ${values.map((v) => v.toFixed(unit ? 0 : 3)).join(' ')}`);
    emit(`lighthouse.${name}`, median(values), unit, unit ? 0 : 3);
  }
  // What still costs points, from the median run's view: every audit short of a full score.
  const last = reports[reports.length - 1];
  for (const [id, audit] of Object.entries(last?.audits ?? {})) {
    if (audit.score !== null && audit.score < 1) note(`  below full score: ${id} (${audit.title})`);
  }
}

main().catch((error: unknown) => {
  note(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
