import type { Plugin, Rollup } from 'vite';
import { cssForMarkup, markupOf } from './pageCss.ts';

/**
 * The entry script only waits for the first frame and then imports the app's start module.
 * So that this import waits for no download, the page fetches that module and every chunk it
 * imports statically once the form has been painted (modulepreload fetches and compiles, it does
 * not run), and carries their CSS.
 *
 * The parser yields once its time slice is spent after the head, and the rest of the page then
 * waits behind the image and script replies: so the head holds only the rules the page's
 * markup uses, and the whole sheet and the preloads wait in templates after the form.
 */
/** The ids of the templates the page takes in once its form is painted, and with the app's code (src/main.tsx). */
export const AFTER_PAINT_ID = 'after-paint';
export const ON_START_ID = 'on-start';

export function bootPreload(startModule: string): Plugin {
  let base = '/';
  return {
    name: 'boot-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // Only the app's page boots this way (the journeys' harness pages do not).
        if (!bundle || ctx.path !== '/index.html') return;
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const start = chunks.find((c) => c.facadeModuleId?.endsWith(startModule));
        if (!start) throw new Error(`boot-preload: no chunk for ${startModule}`);
        const entry = chunks.find((c) => c.isEntry);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));

        // What the entry loads already is in the page; everything else start needs is added.
        const loaded = new Set<string>();
        const closure = (chunk: Rollup.OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const file of chunk.imports) {
            const dep = byFile.get(file);
            if (dep) closure(dep, into);
          }
        };
        if (entry) closure(entry, loaded);
        const needed = new Set<string>();
        closure(start, needed);

        const sheets = new Set<string>();
        const preloads: string[] = [];
        for (const file of needed) {
          for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          if (!loaded.has(file))
            preloads.push(`<link rel="modulepreload" crossorigin href="${base}${file}">`);
        }
        const sourceOf = (sheet: string) => {
          const asset = bundle[sheet];
          return asset?.type === 'asset' ? String(asset.source) : null;
        };
        const css = [...sheets].map((sheet) => sourceOf(sheet) ?? '').join('');

        // The entry script goes to the end of the page with everything else that is not the form.
        const entryTag = /\s*<script type="module" crossorigin src="[^"]+"><\/script>/.exec(html)?.[0];
        const page = entryTag ? html.replace(entryTag, '') : html;
        const bodyAt = page.search(/<body[\s>]/);
        const markup = markupOf(
          bodyAt < 0 ? '' : page.slice(bodyAt).replace(/<script[\s\S]*?<\/script>/g, ''),
        );
        const onStart = [
          // The whole sheet, in its order; the head holds a copy of the rules the form uses, so
          // the form's first frame is styled.
          css ? `<style>${css}</style>` : '',
          // The sheet's file is named but never fetched: its rules are above, and the app's
          // code, finding it linked, asks for it no more.
          ...[...sheets].map(
            (sheet) =>
              `<link rel="stylesheet" crossorigin href="${base}${sheet}"${sourceOf(sheet) === null ? '' : ' disabled'}>`,
          ),
        ].filter(Boolean);
        const template = (id: string, parts: string[]) =>
          parts.length > 0 ? `<template id="${id}">${parts.join('')}</template>` : '';
        const tail = [
          // Taken into the head by src/main.tsx: read before the form's first frame, the sheet
          // and the preloads' replies would hold it back, and a press of the form waits behind
          // the sheet's styling of the page. So the preloads go out once the form is painted and
          // the sheet comes with the app's code.
          template(AFTER_PAINT_ID, preloads),
          template(ON_START_ID, onStart),
          entryTag?.trim() ?? '',
        ].filter(Boolean);
        const head = css ? `<style>${cssForMarkup(css, markup)}</style>\n  ` : '';
        return page
          .replace('</head>', `${head}</head>`)
          .replace('</body>', `${tail.map((t) => `  ${t}\n`).join('')}</body>`);
      },
    },
  };
}
