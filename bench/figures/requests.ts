import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserCall, JourneyRequests } from '../../e2e/harness';
import { emit, NotMeasurable, note } from '../lib/report';

/**
 * How soon after an identical call's reply a repeat still counts as the same action made
 * twice. A person, or a journey's next step, cannot ask again that fast: Playwright waits for
 * a target to be stable over two frames (about 33 ms) before it taps. A double-fired effect,
 * or an effect that reruns on the reply's own state change, asks within a few ms.
 */
export const REPEAT_WINDOW_MS = 30;

/**
 * Calls the app makes twice on purpose: a scanned pick-up code is looked up to check the
 * order's store, and then searched like a typed number, which asks for the order again.
 */
const REPEATED_BY_DESIGN = new Set(['GET /tarvo/api/mall/order/getDetailsById']);

export interface Duplicate {
  journey: string;
  test: string;
  call: string;
}

/**
 * Calls made twice where the app makes them once: within one page load of one test, the same
 * method, URL and body sent again while the first is still open or just after its reply.
 */
export function findDuplicates(record: JourneyRequests): Duplicate[] {
  const groups = new Map<string, BrowserCall[]>();
  for (const call of record.calls) {
    const key = JSON.stringify([call.test, call.page, call.load, call.method, call.url, call.body]);
    const group = groups.get(key);
    if (group) group.push(call);
    else groups.set(key, [call]);
  }
  const found: Duplicate[] = [];
  for (const group of groups.values()) {
    group.sort((a, b) => a.start - b.start);
    for (let i = 1; i < group.length; i++) {
      const before = group[i - 1]!;
      const call = group[i]!;
      const path = `${call.method} ${call.url.split('?')[0]}`;
      if (REPEATED_BY_DESIGN.has(path)) continue;
      if (before.end === null || call.start <= before.end + REPEAT_WINDOW_MS) {
        found.push({ journey: record.journey, test: call.test, call: `${call.method} ${call.url}` });
      }
    }
  }
  return found;
}

function readRecords(dir: string): JourneyRequests[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as JourneyRequests);
}

/** The journeys of the browser suite that record their requests (through startJourney), by name. */
function journeyNames(root: string): string[] {
  const dir = join(root, 'e2e');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts') && readFileSync(join(dir, f), 'utf8').includes('startJourney('))
    .map((f) => f.replace(/\.e2e\.ts$/, ''));
}

/** Figure 5: reads what every journey recorded (running the journeys first when a record is missing). */
export function measureRequests(root: string, dir: string, rerun: boolean): Duplicate[] {
  const journeys = journeyNames(root);
  // A journey file that starts several journeys writes <name>-2, <name>-3, ...; a record of a
  // journey file that is gone is left out.
  const current = (r: JourneyRequests) => journeys.includes(r.journey.replace(/-\d+$/, ''));
  let records = rerun ? [] : readRecords(dir);
  const stale = records.filter((r) => !current(r)).map((r) => r.journey);
  if (stale.length > 0) note(`left out, no such journey: ${stale.join(', ')}`);
  records = records.filter(current);
  const recorded = new Set(records.map((r) => r.journey));
  const missing = journeys.filter((name) => !recorded.has(name));
  if (records.length === 0 || missing.length > 0) {
    if (missing.length > 0 && records.length > 0) note(`no record yet of: ${missing.join(', ')}`);
    note('running the browser journeys to record their requests (npm run test:e2e) ...');
    const run = spawnSync('npm', ['run', 'test:e2e'], { cwd: root, stdio: ['ignore', 2, 2] });
    if (run.status !== 0) note('some journeys failed; their recorded requests are used as far as they went');
    records = readRecords(dir).filter(current);
  }
  if (records.length === 0) throw new NotMeasurable('no journey recorded its requests');
  const all: Duplicate[] = [];
  for (const record of records) {
    const found = findDuplicates(record);
    all.push(...found);
    emit(`request-duplicates.${record.journey}`, found.length, 'calls', 0);
    for (const d of found) note(`  duplicate in ${d.journey} / ${d.test}: ${d.call}`);
  }
  emit('request-duplicates', all.length, '', 0);
  return all;
}
