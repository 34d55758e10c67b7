/**
 * The login art is drawn as SVG (art/) and shipped as PNG: an SVG picture with text costs the
 * page a document, a layout and text shaping of its own on the main thread before the login
 * form's first frame, a PNG is decoded off it. `npx tsx build/rasterizeArt.ts` redraws the PNGs
 * with Chromium at 1.5x the SVG's size (the design canvas is twice the CSS width, so 3x on a
 * phone).
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const ART = 'art';
const OUT = join('src', 'assets');
const SCALE = 1.5;

const browser = await launchBrowser();
try {
  const context = await browser.newContext({ deviceScaleFactor: SCALE });
  const page = await context.newPage();
  for (const file of readdirSync(ART).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(ART, file), 'utf8');
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const target = join(OUT, file.replace(/\.svg$/, '.png'));
    writeFileSync(target, png);
    console.log(`${target}: ${(png.length / 1024).toFixed(1)} KiB`);
  }
} finally {
  await browser.close();
}
