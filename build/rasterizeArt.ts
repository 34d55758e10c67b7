/**
 * The login art is drawn as SVG (art/) and shipped as PNG: an SVG picture with text costs the
 * page a document, a layout and text shaping of its own on the main thread before the login
 * form's first frame, a PNG is decoded off it. `npx tsx build/rasterizeArt.ts` redraws the PNGs
 * with Chromium at 1.5x the SVG's size (the design canvas is twice the CSS width, so 3x on a
 * phone). The share pictures' art (art/share/) goes to src/assets/share/ the same way; a name
 * ending ".jpg.svg" becomes a JPEG. The login background, the page's largest picture, is also
 * drawn as WebP at the widths phones show it (`<name>-<width>.webp`, for the page's srcset): a
 * fraction of the PNG's bytes, which stays as the fallback.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/harness';

const FOLDERS = [
  { art: 'art', out: join('src', 'assets') },
  { art: join('art', 'share'), out: join('src', 'assets', 'share') },
];
const SCALE = 1.5;
/** Device pixels wide of each WebP copy: 360–430 wide phones at 1x–3x. */
const WEBP_WIDTHS: Record<string, readonly number[]> = { 'login_kovu_bg.svg': [480, 750, 1125] };
const WEBP_QUALITY = 0.8;

const browser = await launchBrowser();

/** The SVG drawn `width` device pixels wide, encoded as WebP by the browser's own encoder. */
async function webpOf(svg: string, width: number): Promise<Buffer> {
  const artWidth = Number(/<svg[^>]*\swidth="([\d.]+)"/.exec(svg)?.[1]);
  if (!artWidth) throw new Error('the SVG has no width');
  const context = await browser.newContext({ deviceScaleFactor: width / artWidth });
  try {
    const page = await context.newPage();
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    const dataUrl = await page.evaluate(
      async ([source, quality]) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${source}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        canvas.getContext('2d')?.drawImage(picture, 0, 0);
        return canvas.toDataURL('image/webp', quality);
      },
      [png.toString('base64'), WEBP_QUALITY] as const,
    );
    if (!dataUrl.startsWith('data:image/webp;')) throw new Error('this Chromium cannot encode WebP');
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await context.close();
  }
}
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
      for (const width of WEBP_WIDTHS[file] ?? []) {
        const webp = await webpOf(svg, width);
        const copy = join(out, file.replace(/\.svg$/, `-${width}.webp`));
        writeFileSync(copy, webp);
        console.log(`${copy}: ${(webp.length / 1024).toFixed(1)} KiB`);
      }
    }
  }
} finally {
  await browser.close();
}
