/**
 * The login art is drawn as SVG (art/) and shipped as PNG: an SVG picture with text costs the
 * page a document, a layout and text shaping of its own on the main thread before the login
 * form's first frame, a PNG is decoded off it. `npx tsx build/rasterizeArt.ts` redraws the PNGs
 * with Chromium at 1.5x the SVG's size (the design canvas is twice the CSS width, so 3x on a
 * phone). The share pictures' art (art/share/) goes to src/assets/share/ the same way; a name
 * ending ".jpg.svg" becomes a JPEG.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const FOLDERS = [
  { art: 'art', out: join('src', 'assets') },
  { art: join('art', 'share'), out: join('src', 'assets', 'share') },
];
const SCALE = 1.5;

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  for (const { art, out } of FOLDERS) {
    for (const file of readdirSync(art).filter((f) => f.endsWith('.svg'))) {
      const svg = readFileSync(join(art, file), 'utf8');
      await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
      const jpeg = file.endsWith('.jpg.svg');
      const picture = await page
        .locator('svg')
        .screenshot(jpeg ? { type: 'jpeg', quality: 82 } : { omitBackground: true });
      const target = join(out, jpeg ? file.replace(/\.svg$/, '') : file.replace(/\.svg$/, '.png'));
      writeFileSync(target, picture);
      console.log(`${target}: ${(picture.length / 1024).toFixed(1)} KiB`);
    }
  }
} finally {
  await browser.close();
}
