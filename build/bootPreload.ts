import type { Plugin, Rollup } from 'vite';
import { cssForMarkup, markupOf } from './pageCss.ts';

/**
 * The entry script only waits for the first frame and then imports the app's start module.
 * So that this import waits for no download, the page fetches that module and every chunk it
 * imports statically once the form has been painted (modulepreload fetches and compiles, it does
 * not run), and carries their CSS, so the login form in the page is styled in its first frame.
 *
 * The parser yields once its time slice is spent after the head, and the rest of the page then
 * waits behind the image and script replies: so the head holds only the rules the page's
 * markup uses, and the whole sheet, the preloads and the entry script come after the form.
 */
/** The id of the template that holds the start module's preloads (read by src/main.tsx). */
export const PRELOADS_ID = 'app-preloads';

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
        const tail = [
          // The whole sheet, in its order, once the form is in the document; the head holds a copy
          // of the rules the form uses, so the form's first frame is styled.
          css ? `<style>${css}</style>` : '',
          // The sheet's file is named but never fetched: its rules are above, and the app's
          // code, finding it linked, asks for it no more.
          ...[...sheets].map(
            (sheet) =>
              `<link rel="stylesheet" crossorigin href="${base}${sheet}"${sourceOf(sheet) === null ? '' : ' disabled'}>`,
          ),
          // Fetched once the form has been painted (src/main.tsx moves them into the head): their
          // replies, read and compiled before the first frame, would hold the form back.
          preloads.length > 0 ? `<template id="${PRELOADS_ID}">${preloads.join('')}</template>` : '',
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
