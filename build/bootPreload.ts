import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * The entry script only waits for the first frame and then imports the app's start module.
 * So that this import waits for no download, the page's head fetches that module and every
 * chunk it imports statically (modulepreload fetches and compiles, it does not run), and links
 * their CSS, so the login form in the page is styled in its first frame.
 */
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
      handler(_html, ctx) {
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

        const tags: HtmlTagDescriptor[] = [];
        const css = new Set<string>();
        for (const file of needed) {
          for (const sheet of byFile.get(file)?.viteMetadata?.importedCss ?? []) css.add(sheet);
          if (loaded.has(file)) continue;
          tags.push({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          });
        }
        for (const sheet of css) {
          // The form's styles are in the page itself, so its first frame waits for no download
          // (on a slow network the stylesheet is a round trip of its own). The file is still
          // linked, without blocking the page, so the app's code finds it loaded and asks again
          // for nothing.
          const asset = bundle[sheet];
          if (asset?.type === 'asset') {
            tags.push({ tag: 'style', children: String(asset.source), injectTo: 'head' });
          }
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'stylesheet',
              crossorigin: true,
              href: `${base}${sheet}`,
              ...(asset?.type === 'asset' ? { media: 'print', onload: "this.media='all'" } : {}),
            },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}
