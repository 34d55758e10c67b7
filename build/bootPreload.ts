import type { Plugin, Rollup } from 'vite';
import { AFTER_PAINT_ID, FORM_CSS_ID, ON_START_ID } from '../src/bootTemplates.ts';
import { compactHtml } from './compactHtml.ts';
import { cssForMarkup, markupOf } from './pageCss.ts';

/**
 * The entry script waits for the form's first frame and a pause of the user's input, then
 * imports the app's start module. So that this import waits for no download, the page fetches
 * that module, every chunk it imports statically (modulepreload fetches and compiles, it does not
 * run) and their stylesheet once the form has been painted.
 *
 * The parser yields once its time slice is spent after the head, and the rest of the page then
 * waits behind the image and script replies: so the head stays small. The rules the page's
 * markup uses follow the form's markup (the head's first rule keeps the form hidden until they
 * are read), and the links of the whole sheet and the preloads wait in templates after the
 * form, which src/main.tsx takes into the head. The page goes out without its source formatting
 * (compactHtml), so that the parser reaches those rules within its first time slice.
 *
 * `signInModules` are the modules the login screen imports for its set-up and its sign-in: fetched
 * with the start module, so that a press made before the login screen took the form over waits
 * for no download once it has.
 */
export function bootPreload(startModule: string, signInModules: readonly string[] = []): Plugin {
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
        for (const module of signInModules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`boot-preload: no chunk for ${module}`);
          closure(chunk, needed);
        }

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
        // The whole sheet from its file, put in with the app's code (fetched ahead with the
        // preloads); a copy of the rules the form uses follows the form, so its first frame is styled.
        const sheetLinks = [...sheets].map(
          (sheet) => `<link rel="stylesheet" crossorigin href="${base}${sheet}">`,
        );
        const sheetPreloads = [...sheets].map(
          (sheet) => `<link rel="preload" as="style" crossorigin href="${base}${sheet}">`,
        );
        const template = (id: string, parts: string[]) =>
          parts.length > 0 ? `<template id="${id}">${parts.join('')}</template>` : '';
        const tail = [
          // Taken into the head by src/main.tsx: read before the form's first frame, the sheet
          // and the preloads' replies would hold it back, and a press of the form would wait
          // behind the sheet's styling of the page. So the sheet and the code are fetched once
          // the form is painted, and the sheet is applied with the app's code.
          template(AFTER_PAINT_ID, [...sheetPreloads, ...preloads]),
          template(ON_START_ID, sheetLinks),
          entryTag?.trim() ?? '',
        ].filter(Boolean);
        // Before the page's first script, which runs once the form is parsed. In the head, these
        // rules made the parser yield at the body's first tag, and the form showed a frame later.
        const formCss = css ? `<style id="${FORM_CSS_ID}">${cssForMarkup(css, markup)}</style>` : '';
        const firstScript = page.indexOf('<script', Math.max(bodyAt, 0));
        const styled =
          firstScript < 0
            ? page.replace('</body>', `${formCss}</body>`)
            : `${page.slice(0, firstScript)}${formCss}${page.slice(firstScript)}`;
        return compactHtml(styled.replace('</body>', `${tail.join('')}</body>`));
      },
    },
  };
}
