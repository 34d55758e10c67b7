import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserCall, JourneyRequests } from '../../e2e/harness';
import { emit, NotMeasurable, note } from '../lib/report';

/**
 * The one repeat the app makes on purpose: a scanned pick-up code is looked up to check the
 * order's store, and then searched like a typed number, which asks for the same order again
 * once the first reply is in. Only that second look-up of one step is exempt; a third counts.
 */
const SCAN_LOOKUP = 'GET /tarvo/api/mall/order/getDetailsById';

/**
 * The other: the marketing tab asks for the store record itself when it is first shown (its
 * options query goes out in the same step), and the tap that shows it also reloads the home
 * tab's cards, the store record among them. That one repeat of a step is exempt.
 */
const STORE_RECORD = 'GET /tarvo/api/mall/store/getById';
const MARKETING_OPTIONS = 'keys=marketingTypes';

export interface Duplicate {
  journey: string;
  test: string;
  call: string;
}

/**
 * Calls made twice where the app makes them once: within one user step (between two taps,
 * keys or typed texts) of one page load of one test, every repeat of the same method, URL and
 * body, however late it comes.
 */
export function findDuplicates(record: JourneyRequests): Duplicate[] {
  const stepOf = (call: BrowserCall) => JSON.stringify([call.test, call.page, call.load, call.step]);
  const marketingShown = new Set(
    record.calls.filter((call) => call.url.includes(MARKETING_OPTIONS)).map(stepOf),
  );
  const groups = new Map<string, BrowserCall[]>();
  for (const call of record.calls) {
    const key = JSON.stringify([stepOf(call), call.method, call.url, call.body]);
    const group = groups.get(key);
    if (group) group.push(call);
    else groups.set(key, [call]);
  }
  const found: Duplicate[] = [];
  for (const group of groups.values()) {
    group.sort((a, b) => a.start - b.start);
    for (let i = 1; i < group.length; i++) {
      const call = group[i]!;
      const first = group[0]!;
      const scanSearch =
        i === 1 &&
        `${call.method} ${call.path}` === SCAN_LOOKUP &&
        first.end !== null &&
        call.start >= first.end;
      const marketingStore =
        i === 1 && `${call.method} ${call.path}` === STORE_RECORD && marketingShown.has(stepOf(call));
      if (scanSearch || marketingStore) continue;
      found.push({ journey: record.journey, test: call.test, call: `${call.method} ${call.url}` });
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

/** The journeys of the browser suite that record their requests (through useJourney or startJourney), by name. */
function journeyNames(root: string): string[] {
  const dir = join(root, 'e2e');
  const records = (text: string) => text.includes('useJourney(') || text.includes('startJourney(');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts') && records(readFileSync(join(dir, f), 'utf8')))
    .map((f) => f.replace(/\.e2e\.ts$/, ''));
}

/** Figure 5: reads what every journey recorded (running the journeys first when a record is missing). */
export function measureRequests(root: string, dir: string, rerun: boolean): Duplicate[] {
  const journeys = journeyNames(root);
  // A journey file that starts several journeys writes <name>-2, <name>-3, ...; a record of a
  // journey file that is gone is left out.
  const current = (r: JourneyRequests) => journeys.includes(r.journey.replace(/-\d+$/, ''));
  // Records of a run made before the current build, or before calls carried their step, are
  // not this app's: the journeys run again (and their run starts by clearing the records).
  const built = statSync(join(root, 'dist', 'index.html'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const outdated = (existsSync(dir) ? readdirSync(dir, { withFileTypes: true }) : []).some(
    (f) => f.name.endsWith('.json') && statSync(join(dir, f.name)).mtimeMs < built,
  );
  let records = rerun || outdated ? [] : readRecords(dir);
  if (records.some((r) => r.calls.some((c) => c.step === undefined))) records = [];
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
