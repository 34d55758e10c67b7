/*
 * Builds a small Vite app with the compressing plugin in a temporary folder and checks what the
 * build leaves in its output folder. The build runs once, before the tests; they only read its
 * output, so their order does not matter, and the folder is removed at the end. The first test
 * derives the expected copies from the text files it finds, the second looks at the picture.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressedCopies } from './compressedCopies';

/** Every file below a folder, as paths relative to it. */
function filesBelow(dir: string): string[] {
  // The recursive listing returns folders as well, so they are filtered out. Sorting matters
  // because the lists are compared with toEqual, which is sensitive to order.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
    .sort();
}

describe('compressed copies of a build', () => {
  let root: string;
  let dist: string;

  beforeAll(async () => {
    // A small app built by Vite as the app is: the page at the top, its code and sheet in assets/.
    root = mkdtempSync(join(tmpdir(), 'compressed-copies-'));
    // Has to be the folder that outDir 'dist' resolves to against this root in the build call
    // below.
    dist = join(root, 'dist');
    mkdirSync(join(root, 'src'));
    // The repeated text makes the page, the script and the sheet compress well: a copy that is not
    // smaller than its source is not written, and the test expects both copies of each.
    writeFileSync(
      join(root, 'index.html'),
      `<!doctype html><html><head><title>门店</title></head><body>${'<p>门店助手</p>'.repeat(100)}<script type="module" src="/src/main.js"></script></body></html>`,
    );
    writeFileSync(
      join(root, 'src', 'main.js'),
      `import './main.css';\nimport picture from './picture.png';\ndocument.title = ${JSON.stringify('门店'.repeat(2000))} + picture;\n`,
    );
    writeFileSync(
      join(root, 'src', 'main.css'),
      Array.from({ length: 200 }, (_, i) => `.row-${i} { margin-top: ${i}px; }`).join('\n'),
    );
    // A picture too large to be inlined: pictures are compressed already and get no copy.
    writeFileSync(join(root, 'src', 'picture.png'), Buffer.alloc(8192, 7));
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compressedCopies()],
      build: { outDir: 'dist', assetsInlineLimit: 0 },
    });
  });

  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies beside the page and beside the code and sheet in assets/', () => {
    const files = filesBelow(dist);
    const sources = files.filter((file) => !/\.(br|gz)$/.test(file));
    const texts = sources.filter((file) => /\.(html|js|css)$/.test(file));
    const inAssets = texts.filter((file) => file.startsWith('assets/'));
    // Built names can carry a hash, so just the last extension is compared: one sheet and one
    // script.
    expect(inAssets.map((file) => file.split('.').pop()).sort()).toEqual(['css', 'js']);
    const copies = files.filter((file) => /\.(br|gz)$/.test(file));
    // Equality works both ways: a missing copy fails it, and so does a copy of a file outside the
    // expected types.
    expect(copies).toEqual(texts.flatMap((file) => [`${file}.br`, `${file}.gz`]).sort());
    for (const file of texts) {
      const source = readFileSync(join(dist, file));
      expect(brotliDecompressSync(readFileSync(join(dist, `${file}.br`)))).toEqual(source);
      expect(gunzipSync(readFileSync(join(dist, `${file}.gz`)))).toEqual(source);
    }
  });

  it('leaves the pictures without copies', () => {
    const pictures = filesBelow(dist).filter((file) => file.includes('.png'));
    // A copy such as picture-x.png.br would contain ".png" too and raise the count to 2.
    expect(pictures).toHaveLength(1);
    expect(pictures[0]).toMatch(/^assets\/picture-[\w-]+\.png$/);
  });
});
