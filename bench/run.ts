/**
 * `npm run bench`: the app's performance figures, one "name: value unit" line each on stdout
 * (notes and target verdicts on stderr). Fails only when a figure cannot be measured.
 * See bench/README.md.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requestsDir } from '../e2e/harness';
import { type ColdStart, measureColdStart, signInLoad } from './figures/coldStart';
import { measureGuideList } from './figures/guideList';
import { measureHome } from './figures/home';
import { measureOrderList, type OrderList } from './figures/orderList';
import { measureProductList } from './figures/productList';
import { type Duplicate, measureRequests } from './figures/requests';
import { measureShare } from './figures/share';
import { measureShellPrefetch } from './figures/shellPrefetch';
import { measureSignIn } from './figures/signIn';
import { measureSizes, type Sizes } from './figures/size';
import { ensureBuilt } from './lib/build';
import { launchBrowser, startEnv } from './lib/env';
import { APPEND_TARGET_MS, type LongList } from './lib/longList';
import { emit, median, NotMeasurable, note } from './lib/report';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const staticPage = join(root, 'bench', 'static-login.html');
/**
 * The order here is the one the usage text shows, not the order of measuring, which main sets. `as
 * const` makes the names a union type, so a misspelt name in a call of `figure` or `wanted` does
 * not compile.
 */
const FIGURES = [
  'size',
  'cold-start',
  'sign-in',
  'shell-prefetch',
  'order-list',
  'guide-list',
  'product-list',
  'request-duplicates',
  'home',
  'share',
] as const;
const OPTIONS = ['--journeys'] as const;

const USAGE = `npm run bench [-- <figure>...] [--journeys]
  Without figure names it takes every figure: a full run takes about an hour.
  figures: ${FIGURES.join(', ')}
  --journeys  runs the browser journeys again for request-duplicates
  --help      prints this`;

// A misspelt name would otherwise start the full run.
const args = new Set(process.argv.slice(2));
// Handled before the check for unknown names, so `--help` wins over a misspelt figure beside it
// and exits with 0.
if (args.has('--help') || args.has('-h')) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}
/**
 * The cast widens the literal types, as `includes` would otherwise refuse a plain string.
 */
const unknown = [...args].filter((a) => !([...FIGURES, ...OPTIONS] as readonly string[]).includes(a));
if (unknown.length > 0) {
  process.stderr.write(`unknown figure or option: ${unknown.join(' ')}\n${USAGE}\n`);
  process.exit(2);
}

// A stop (Ctrl-C, SIGTERM to the process group) ends the run at once. Playwright's own SIGTERM
// handler only closes its browsers, and the run would go on with the next figure; leaving the
// process kills the browsers still open (Playwright's exit hook) and closes the stand-ins.
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  // The exit codes follow the shell's convention of 128 plus the signal's number: 2 gives 130, 15
  // gives 143.
  process.once(signal, () => {
    note(`\nstopped by ${signal}`);
    process.exit(code);
  });
}

// `npm run bench -- cold-start sign-in` takes only the figures named.
const chosen = new Set(FIGURES.filter((f) => args.has(f)));
const wanted = (name: (typeof FIGURES)[number]) => chosen.size === 0 || chosen.has(name);

const failures: string[] = [];

/**
 * Runs one figure and keeps its failure to itself, so that the next figure still runs. The result
 * is undefined both for a figure not asked for and for one that failed; callers tell the two apart
 * with `wanted`.
 */
async function figure<T>(name: (typeof FIGURES)[number], take: () => Promise<T> | T): Promise<T | undefined> {
  if (!wanted(name)) return undefined;
  note(`— ${name}`);
  try {
    return await take();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    failures.push(`${name}: ${reason}`);
    emit(name, `not measurable (${reason})`, '');
    // A NotMeasurable error carries its reason in the message; any other error is unexpected, so
    // its stack is printed too.
    if (!(error instanceof NotMeasurable) && error instanceof Error && error.stack) note(error.stack);
    return undefined;
  }
}

/**
 * The limit itself still counts as met. The comparison uses the unrounded value: a ratio of 1.201
 * against 1.2 prints as 1.20 x and is MISSED. A missed target leaves the exit code alone.
 */
function verdict(label: string, value: number | undefined, limit: number, unit: string): void {
  if (value === undefined || Number.isNaN(value)) {
    note(`target ${label} ≤ ${limit} ${unit}: not measured`);
    return;
  }
  const met = value <= limit;
  note(
    `target ${label} ≤ ${limit} ${unit}: ${met ? 'met' : 'MISSED'} (${value.toFixed(unit === 'x' ? 2 : 1)} ${unit})`,
  );
}

/**
 * Prints the targets special to one list through `judge`, then those common to the long lists.
 * `judge` runs only for a measured list, so it can read the figures without checking for
 * undefined.
 */
function listVerdicts(label: string, list: LongList | undefined, judge: (list: LongList) => void): void {
  if (list?.measured) {
    judge(list);
    verdict(
      `${label}, dropped frames against its static reference (worst pass of each), every run`,
      Math.max(...list.ratio),
      1.2,
      'x',
    );
    // With a limit of 0, a single such listener misses the target.
    verdict(`${label}, touch and wheel listeners that can hold a scroll`, list.blocking.length, 0, '');
    const spread = (values: readonly number[]) =>
      `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;
    note(
      `  ${label} over ${list.p95.length} runs (min / median / max): worst pass dropped ${spread(list.droppedWorst)} % (static reference ${spread(list.staticWorst)} %), p95 frame ${spread(list.p95)} ms, scroll gesture dropped ${spread(list.gesture)} %`,
    );
  } else note(`targets of the ${label}: not measured${list?.reason ? ` (${list.reason})` : ''}`);
}

async function main(): Promise<void> {
  // Outside `figure`, so a failed build ends the whole run through the catch at the bottom.
  const dist = await ensureBuilt(root);
  let sizes: Sizes | undefined;
  let cold: ColdStart | undefined;
  let orders: OrderList | undefined;
  let guides: LongList | undefined;
  let products: LongList | undefined;
  const lists = wanted('order-list') || wanted('guide-list') || wanted('product-list');
  // One browser serves these figures and is launched only if at least one of them is wanted; the
  // later ones are not handed it.
  if (wanted('size') || wanted('cold-start') || wanted('sign-in') || lists) {
    const browser = await launchBrowser();
    try {
      if (wanted('size') || wanted('cold-start') || wanted('sign-in')) {
        // Size, cold start and sign-in share this environment. It is closed before the lists are
        // measured, and the inner `finally` closes it ahead of the browser even on an error.
        const env = await startEnv(dist, staticPage, browser);
        try {
          sizes = await figure('size', async () => {
            // What the page fetched before the sign-in request left, in three cold loads.
            const loads = [];
            // The loads run one after another, each awaited before the next begins.
            for (let i = 0; i < 3; i++) loads.push((await signInLoad(env, '/', 'plain')).files);
            return measureSizes(dist, loads);
          });
          cold = await figure('cold-start', () => measureColdStart(env));
          await figure('sign-in', () => measureSignIn(env));
        } finally {
          await env.close();
        }
      }
      // No check around these calls: `figure` itself skips a list that was not asked for.
      orders = await figure('order-list', () => measureOrderList(root, dist, staticPage, browser));
      guides = await figure('guide-list', () => measureGuideList(root, dist, staticPage, browser));
      products = await figure('product-list', () => measureProductList(root, dist, staticPage, browser));
    } finally {
      await browser.close();
    }
  }

  await figure('shell-prefetch', () => measureShellPrefetch(root, dist, staticPage));
  await figure('home', () => measureHome(dist, staticPage));
  await figure('share', () => measureShare(root, staticPage));
  // The only reader of `--journeys`; with other figures chosen and not this one, the option
  // changes nothing.
  const duplicates: Duplicate[] | undefined = await figure('request-duplicates', () =>
    measureRequests(root, requestsDir, args.has('--journeys')),
  );

  note('');
  // Targets are printed after all measuring, and only for figures asked for; one that failed shows
  // as not measured.
  if (wanted('size')) {
    verdict('JS a sign-in needs', sizes?.loginJs, 90, 'KiB');
    verdict('whole app JS', sizes?.appJs, 420, 'KiB');
  }
  if (wanted('cold-start')) {
    for (const network of ['plain', 'slow'] as const) {
      verdict(
        `cold start to the form that takes input, ${network} network, against the static page`,
        cold?.[network].usable.ratio,
        1.2,
        'x',
      );
      const takeover = cold?.[network].takeover;
      note(
        `  cold start to the login screen's takeover, ${network} network: ${takeover ? `${takeover.app.toFixed(0)} ms, ${takeover.ratio.toFixed(2)} x the static page's form` : 'not measured'}`,
      );
    }
  }
  if (wanted('order-list')) {
    listVerdicts('order list', orders, (list) => {
      verdict(
        'order list, every page append in every run, longest task',
        list.appendMax,
        APPEND_TARGET_MS,
        'ms',
      );
      // The worst run decides: worst passes of 1.5, 1.8 and 2.4 % give 2.4 against 2, a miss.
      verdict(
        'order list, dropped frames in the worst scroll pass of every run',
        Math.max(...list.droppedWorst),
        2,
        '%',
      );
      verdict('order list, JS heap after the list', Math.max(...list.heapMB), 60, 'MB');
    });
  }
  // `as const` keeps the figure names literal, as `wanted` requires.
  for (const [figureName, label, list] of [
    ['guide-list', 'guide list', guides],
    ['product-list', 'product list', products],
  ] as const) {
    if (!wanted(figureName)) continue;
    listVerdicts(label, list, (l) => {
      verdict(`${label}, every page append in every run, longest task`, l.appendMax, APPEND_TARGET_MS, 'ms');
      verdict(`${label}, scroll p95 frame at CPU 4x, worst run`, Math.max(...l.p95), 16.7, 'ms');
      verdict(`${label}, JS heap after the list`, Math.max(...l.heapMB), 60, 'MB');
    });
  }
  // An empty array is truthy, so no duplicates prints as met; undefined, from a skipped or failed
  // figure, prints nothing.
  if (duplicates) note(`target no duplicate calls: ${duplicates.length === 0 ? 'met' : 'MISSED'}`);

  if (failures.length > 0) {
    note(`\ncould not measure:\n  ${failures.join('\n  ')}`);
    // Setting the code instead of calling `process.exit` lets pending output be written first.
    process.exitCode = 1;
  }
}

// Reached by errors outside `figure`, such as a failed browser launch or environment start; the
// remaining figures and verdicts are then skipped.
main().catch((error: unknown) => {
  note(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
