import type { CDPSession, Page } from 'playwright-core';
import { NotMeasurable } from './report';

/**
 * The static reference of a long list: the list's own cards, taken from the app's page at run
 * time (every row's markup and every stylesheet), all of them in one plain scrolling element of
 * the list's size, with no script. Scrolled by the same pass as the app's list, it tells what the
 * browser alone costs for those cards.
 */

/** The scrolling element of the static page. */
export const STATIC_LIST = '.bench-static-list';

/** What the static page is made of. */
export interface StaticCards {
  /** Every row's markup, in order, without the list's own placing (attributes it sets). */
  rows: string[];
  /** Every rule of the app's stylesheets. */
  css: string;
  /** The list's ancestors, outermost first: tag and class, for the cards' selectors and inheritance. */
  ancestors: { tag: string; className: string }[];
  /** The list's own classes. */
  listClass: string;
  width: number;
  height: number;
  /** Space between two rows, px, as the app's list places them. */
  gap: number;
}

/**
 * Scrolls the whole list once, a screen at a time, and keeps every row's markup as the app built
 * it (the list is windowed: a row exists only near the screen). Run at full CPU speed; not timed.
 */
export async function harvestCards(
  page: Page,
  cdp: CDPSession,
  list: string,
  row: string,
): Promise<StaticCards> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  try {
    return await page.evaluate(
      ([listSelector, rowSelector]) =>
        new Promise<StaticCards>((resolve, reject) => {
          const element = document.querySelector(listSelector) as HTMLElement | null;
          if (!element) {
            reject(new Error('no list'));
            return;
          }
          const rows = new Map<number, string>();
          let gap = Number.NaN;
          const frame = () => new Promise((r) => requestAnimationFrame(r));
          const take = () => {
            const shown = Array.from(element.querySelectorAll<HTMLElement>(rowSelector));
            for (const li of shown) {
              const at = Number(li.getAttribute('aria-posinset'));
              if (rows.has(at)) continue;
              const copy = li.cloneNode(true) as HTMLElement;
              // The windowed list's own placing; the static rows are in plain flow.
              copy.removeAttribute('style');
              copy.removeAttribute('data-index');
              rows.set(at, copy.outerHTML);
            }
            if (Number.isNaN(gap) && shown.length > 1) {
              const [a, b] = shown.map((li) => li.getBoundingClientRect()).sort((x, y) => x.top - y.top);
              if (a && b) gap = Math.round(b.top - a.bottom);
            }
            return rows.size;
          };
          const size = () =>
            Number(element.querySelector(rowSelector)?.getAttribute('aria-setsize') ?? Number.NaN);
          void (async () => {
            element.scrollTop = 0;
            // A list that never reaches its end is reported, not waited for.
            const until = performance.now() + 300_000;
            for (let guard = 0; guard < 100_000 && performance.now() < until; guard++) {
              // Rows come in over some frames: wait until three frames bring no row not taken yet.
              let before = -1;
              for (let quiet = 0, i = 0; quiet < 3 && i < 30; i++) {
                await frame();
                const taken = take();
                quiet = taken === before ? quiet + 1 : 0;
                before = taken;
              }
              if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) break;
              element.scrollTop += Math.max(1, element.clientHeight / 2);
            }
            const total = size();
            const ordered = [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, html]) => html);
            if (ordered.length !== total) {
              reject(new Error(`took ${ordered.length} of ${total} rows`));
              return;
            }
            const css = Array.from(document.styleSheets)
              .map((sheet) => {
                try {
                  return Array.from(sheet.cssRules)
                    .map((rule) => rule.cssText)
                    .join('\n');
                } catch {
                  return '';
                }
              })
              .join('\n');
            const ancestors: { tag: string; className: string }[] = [];
            for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
              ancestors.unshift({ tag: up.tagName.toLowerCase(), className: up.getAttribute('class') ?? '' });
            }
            const box = element.getBoundingClientRect();
            element.scrollTop = 0;
            resolve({
              rows: ordered,
              css,
              ancestors,
              listClass: element.getAttribute('class') ?? '',
              width: box.width,
              height: box.height,
              gap: Number.isNaN(gap) ? 0 : gap,
            });
          })();
        }),
      [list, row] as const,
    );
  } catch (error) {
    throw new NotMeasurable(
      `the list's cards could not be taken (${error instanceof Error ? error.message : error})`,
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
}

const attr = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/** The static page: the cards in plain flow in a scrolling element of the list's size. */
export function staticPage(cards: StaticCards): string {
  // The ancestors only carry the cards' selectors and inherited styles: they take no box.
  const open = cards.ancestors
    .map((a) => `<${a.tag} class="${attr(a.className)}" style="display:contents">`)
    .join('');
  const close = [...cards.ancestors]
    .reverse()
    .map((a) => `</${a.tag}>`)
    .join('');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>${cards.css}</style>
<style>
${STATIC_LIST} { position: fixed; top: 0; left: 0; width: ${cards.width}px; height: ${cards.height}px; overflow-y: auto; }
${STATIC_LIST} .pull-list-row { margin-bottom: ${cards.gap}px; }
${STATIC_LIST} .pull-list-row:last-child { margin-bottom: 0; }
</style>
</head>
<body>${open}<div class="${attr(cards.listClass)} bench-static-list"><ul class="pull-list-rows">${cards.rows.join('')}</ul></div>${close}</body>
</html>`;
}

/** Opens the static page in `page` on the stand-in's origin (the pictures' paths are the app's) and waits for every picture. */
export async function openStatic(page: Page, origin: string, cards: StaticCards): Promise<void> {
  await page.goto(`${origin}/static-login.html`);
  await page.setContent(staticPage(cards), { waitUntil: 'load' });
  const pictures = await page.evaluate(async () => {
    // Every picture is in before the passes, as the app's list has had each of its pictures in
    // while it was paged through: a lazy one left to load during the first pass would make that
    // pass measure the network and the decoder, not the scroll.
    const images = Array.from(document.images);
    for (const img of images) img.loading = 'eager';
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return {
      all: images.length,
      loaded: images.filter((img) => img.complete && img.naturalWidth > 0).length,
    };
  });
  if (pictures.loaded < pictures.all) {
    throw new NotMeasurable(`the static list loaded ${pictures.loaded} of ${pictures.all} pictures`);
  }
}

/**
 * Touch and wheel listeners that are not passive, on the list, in it or above it: `holding` are
 * those a scroll must wait for (touchstart, touchmove, wheel), `ending` the touchend and
 * touchcancel ones, which hold no scroll but may hold the start of a fling.
 */
export async function blockingListeners(
  cdp: CDPSession,
  list: string,
): Promise<{ holding: string[]; ending: string[]; driver: string[] }> {
  // The browser driver's own listeners are no part of the app: Playwright checks the target of a
  // tap with capturing listeners on the window (touchstart among them, not passive), from its
  // injected script, and leaves them there in some runs.
  await cdp.send('Debugger.enable');
  const driverScript = new Map<string, boolean>();
  const isDriver = async (scriptId: string) => {
    let known = driverScript.get(scriptId);
    if (known === undefined) {
      const { scriptSource } = await cdp
        .send('Debugger.getScriptSource', { scriptId })
        .catch(() => ({ scriptSource: '' }));
      known = /HitTargetInterceptor/.test(scriptSource);
      driverScript.set(scriptId, known);
    }
    return known;
  };
  try {
    const handle = await cdp.send('Runtime.evaluate', {
      expression: `(() => {
        const list = document.querySelector(${JSON.stringify(list)});
        const up = [];
        for (let e = list && list.parentElement; e; e = e.parentElement) up.push(e);
        const name = (e) => e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + (e.classList.length ? '.' + [...e.classList].join('.') : '');
        return { list, up: [...up, document, window], names: [...up.map(name), 'document', 'window'].join(' ') };
      })()`,
    });
    const id = handle.result.objectId;
    if (!id) throw new NotMeasurable('the list is not in the page');
    const props = await cdp.send('Runtime.getProperties', { objectId: id, ownProperties: true });
    const listId = props.result.find((p) => p.name === 'list')?.value?.objectId;
    const upId = props.result.find((p) => p.name === 'up')?.value?.objectId;
    const names = String(props.result.find((p) => p.name === 'names')?.value?.value ?? '').split(' ');
    if (!listId || !upId) throw new NotMeasurable('the list is not in the page');
    const ups = (await cdp.send('Runtime.getProperties', { objectId: upId, ownProperties: true })).result
      .filter((p) => /^\d+$/.test(p.name))
      .map((p) => p.value?.objectId)
      .filter((v): v is string => v !== undefined);
    const holding: string[] = [];
    const ending: string[] = [];
    const driver: string[] = [];
    const look = async (objectId: string, depth: number, where: string) => {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId,
        depth,
        pierce: true,
      });
      for (const l of listeners) {
        if (l.passive) continue;
        if (await isDriver(l.scriptId)) driver.push(`${l.type} ${where}`);
        else if (/^(touchstart|touchmove|wheel|mousewheel)$/.test(l.type)) holding.push(`${l.type} ${where}`);
        else if (/^(touchend|touchcancel)$/.test(l.type)) ending.push(`${l.type} ${where}`);
      }
    };
    // The list and every row built in it, then each element above it.
    await look(listId, -1, 'in the list');
    for (const [i, objectId] of ups.entries())
      await look(objectId, 0, `on ${names[i] ?? `the ${i + 1}th above`}`);
    await cdp.send('Runtime.releaseObject', { objectId: id });
    return { holding, ending, driver };
  } finally {
    await cdp.send('Debugger.disable');
  }
}

/** The gesture's speed, CSS px/s: the scripted pass's (the speed it reached is noted with the figure). */
const GESTURE_SPEED = 6000;

export interface Gesture {
  /** The time between the page's animation frames while it ran, ms. */
  frames: number[];
  /** The speed it scrolled at, CSS px/s. */
  speed: number;
}

/**
 * A scroll of the whole list from its top driven through the browser's input pipeline (DevTools
 * `Input.synthesizeScrollGesture`, no fling): the compositor scrolls it unless a listener holds
 * it. A wheel gesture: a touch one scrolls nothing in headless Chromium. Undefined when it did not
 * reach the end.
 */
export async function gestureFrames(page: Page, cdp: CDPSession, list: string): Promise<Gesture | undefined> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new NotMeasurable('the list is not on screen');
  const distance = await page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        const element = document.querySelector(selector) as HTMLElement;
        element.scrollTop = 0;
        const w = window as { __benchFrames?: number[]; __benchStop?: boolean };
        w.__benchFrames = [];
        w.__benchStop = false;
        let last = 0;
        const tick = (now: number) => {
          if (last) w.__benchFrames?.push(now - last);
          last = now;
          if (!w.__benchStop) requestAnimationFrame(tick);
        };
        // Let the jump to the top settle first, as before the scripted pass.
        setTimeout(() => {
          requestAnimationFrame(tick);
          resolve(element.scrollHeight - element.clientHeight);
        }, 500);
      }),
    list,
  );
  const started = Date.now();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    yDistance: -distance,
    speed: GESTURE_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(
    ([selector, distance]) => {
      const w = window as { __benchFrames?: number[]; __benchStop?: boolean };
      w.__benchStop = true;
      const element = document.querySelector(selector) as HTMLElement;
      return element.scrollTop >= distance - 2 ? (w.__benchFrames ?? []) : [];
    },
    [list, distance] as const,
  );
  return frames.length > 0 ? { frames, speed: distance / seconds } : undefined;
}
