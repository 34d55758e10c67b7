import { Sizes } from '../../utils/sizes';
import type { CountDownTime } from './countdown';
import { loadImage, loadImages } from './imageLoader';
import { ShareAssets } from './shareAssets';
import {
  goodTypeOf,
  handlePriceLabel,
  handleSellPrice,
  handleSharePriceLabel,
  handleSharePriceText,
  type ShareRecord,
} from './shareData';

// The share card and the two posters, drawn on a canvas in design units (750 to the screen width)
// at the device pixel ratio. Every image is loaded before drawing and fitted one way: whole, centred
// in its area ("contain").

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const ELLIPSIS = '…';

type Ctx = CanvasRenderingContext2D;
type Weight = 'normal' | '500' | 'bold';

export interface PictureSize {
  width: number;
  height: number;
}

export const CARD_SIZE: PictureSize = { width: 450, height: 360 };
export const PRODUCT_POSTER_SIZE: PictureSize = { width: 750, height: 1333 };
export const INVITATION_POSTER_SIZE: PictureSize = { width: 750, height: 794 };

function font(ctx: Ctx, size: number, weight: Weight = 'normal'): void {
  ctx.font = `${weight} ${size}px ${FONT_FAMILY}`;
}

/** The text cut to `maxWidth` with an ellipsis, measured on the canvas. */
export function ellipsize(ctx: Ctx, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  // The longest prefix that still fits with the ellipsis.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(chars.slice(0, mid).join('') + ELLIPSIS).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return chars.slice(0, low).join('') + ELLIPSIS;
}

/** At most `maxLines` lines of `maxWidth`, broken anywhere (Chinese text), the last cut with an ellipsis. */
export function wrapLines(ctx: Ctx, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let rest = Array.from(text);
  while (rest.length > 0 && lines.length < maxLines) {
    if (lines.length === maxLines - 1) {
      lines.push(ellipsize(ctx, rest.join(''), maxWidth));
      break;
    }
    let n = 1;
    while (n < rest.length && ctx.measureText(rest.slice(0, n + 1).join('')).width <= maxWidth) n++;
    lines.push(rest.slice(0, n).join(''));
    rest = rest.slice(n);
  }
  return lines;
}

/** Draws the image whole and centred in the box. */
function drawContained(ctx: Ctx, image: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const iw = image.naturalWidth || w;
  const ih = image.naturalHeight || h;
  const scale = Math.min(w / iw, h / ih);
  const dw = iw * scale;
  const dh = ih * scale;
  ctx.drawImage(image, x + (w - dw) / 2, y + (h - dh) / 2, dw, dh);
}

/** A product without a picture: a light box with a drawn picture sign in place of the photo. */
function drawPlaceholder(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  ctx.fillStyle = '#F2F2F2';
  ctx.fillRect(x, y, w, h);
  const side = Math.min(w, h) * 0.3;
  const left = x + (w - side) / 2;
  const top = y + (h - side * 0.8) / 2;
  ctx.strokeStyle = '#CCCCCC';
  ctx.lineWidth = Math.max(2, side / 24);
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.roundRect(left, top, side, side * 0.8, side / 12);
  ctx.stroke();
  ctx.fillStyle = '#CCCCCC';
  ctx.beginPath();
  ctx.arc(left + side * 0.3, top + side * 0.27, side * 0.09, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(left + side * 0.1, top + side * 0.7);
  ctx.lineTo(left + side * 0.38, top + side * 0.4);
  ctx.lineTo(left + side * 0.56, top + side * 0.58);
  ctx.lineTo(left + side * 0.7, top + side * 0.46);
  ctx.lineTo(left + side * 0.9, top + side * 0.7);
  ctx.closePath();
  ctx.fill();
}

/** The product picture, or null when the record has none (its box then shows the placeholder). */
function loadProductImage(url: string): Promise<HTMLImageElement | null> {
  return url.trim() === '' ? Promise.resolve(null) : loadImage(url);
}

function drawProductImage(
  ctx: Ctx,
  image: HTMLImageElement | null,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (image) drawContained(ctx, image, x, y, w, h);
  else drawPlaceholder(ctx, x, y, w, h);
}

/** Text vertically centred on `middle`. */
function textAt(ctx: Ctx, text: string, x: number, middle: number, align: CanvasTextAlign = 'left'): void {
  ctx.textAlign = align;
  ctx.textBaseline = 'middle';
  ctx.fillText(text, x, middle);
}

function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/** How many design units the height-scaled unit is (screen height / 1334 against width / 750). */
function heightScale(): number {
  const w = window.innerWidth || 750;
  const h = window.innerHeight || 1334;
  return h / 1334 / (w / 750);
}

/** A canvas of `size` design units at the device pixel ratio, drawn by `draw` in design units. */
function paint(size: PictureSize, draw: (ctx: Ctx) => void): HTMLCanvasElement {
  const ratio = Sizes.unit * (window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size.width * ratio);
  canvas.height = Math.round(size.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.scale(canvas.width / size.width, canvas.height / size.height);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, size.width, size.height);
  draw(ctx);
  return canvas;
}

/** A box in design units. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A poster drawn in full but for its QR code, which is drawn last into `qr`: nothing else overlaps
 * that box, so the poster is the same as if it had been drawn in one go. The QR image comes last
 * (the server draws it once the scene exists); everything else can be drawn while it is on its way.
 */
export interface PosterBase {
  canvas: HTMLCanvasElement;
  size: PictureSize;
  qr: Box;
}

/** The finished poster: a copy of the base with the QR code drawn in, the base left as it was. */
export async function posterWithQr(base: Promise<PosterBase>, qrCodeUrl: string): Promise<HTMLCanvasElement> {
  const [drawn, qr] = await Promise.all([base, loadImage(qrCodeUrl)]);
  const canvas = document.createElement('canvas');
  canvas.width = drawn.canvas.width;
  canvas.height = drawn.canvas.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(drawn.canvas, 0, 0);
  ctx.scale(canvas.width / drawn.size.width, canvas.height / drawn.size.height);
  drawContained(ctx, qr, drawn.qr.x, drawn.qr.y, drawn.qr.w, drawn.qr.h);
  return canvas;
}

// The product share card.

export interface CardInput {
  record: ShareRecord;
  /** The product picture's address (`thumbnail`). */
  image: string;
  countDown: CountDownTime;
}

function drawCountdownRow(ctx: Ctx, time: CountDownTime, right: number, top: number): void {
  const parts = [time.days, time.hours, time.minutes, time.seconds];
  const width = parts.length * 24 + (parts.length - 1) * 9;
  let x = right - width;
  font(ctx, 14);
  parts.forEach((part, i) => {
    if (i > 0) {
      ctx.fillStyle = '#ffffff';
      textAt(ctx, ':', x + 4.5, top + 12, 'center');
      x += 9;
    }
    ctx.fillStyle = '#ffffff';
    roundRect(ctx, x, top, 24, 24, 3);
    ctx.fillStyle = '#F9034C';
    textAt(ctx, part, x + 12, top + 12, 'center');
    x += 24;
  });
}

export async function drawProductCard(input: CardInput): Promise<HTMLCanvasElement> {
  const [images, product] = await Promise.all([
    loadImages({ bottom: ShareAssets.cardBottom, priceBg: ShareAssets.cardPriceBg }),
    loadProductImage(input.image),
  ]);
  const { record } = input;
  return paint(CARD_SIZE, (ctx) => {
    drawProductImage(ctx, product, 0, 0, 450, 360);
    ctx.drawImage(images.bottom, 0, 268, 450, 92);
    // Price block, bottom left.
    ctx.drawImage(images.priceBg, 0, 208, 178, 152);
    ctx.fillStyle = '#F90131';
    font(ctx, 22);
    textAt(ctx, ellipsize(ctx, handleSharePriceLabel(record), 140), 76, 208 + 18 + 18, 'center');
    const yuanBaseline = 208 + 18 + 36 + 2 + 36;
    font(ctx, 18, '500');
    const yuanWidth = ctx.measureText('￥').width;
    font(ctx, 36, 'bold');
    const price = ellipsize(ctx, handleSellPrice(record), 140 - yuanWidth);
    const left = 76 - (yuanWidth + ctx.measureText(price).width) / 2;
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(price, left + yuanWidth, yuanBaseline);
    font(ctx, 18, '500');
    ctx.fillText('￥', left, yuanBaseline);
    // Text block, bottom right: 286 × 92, 12 inside its right edge.
    const blockLeft = 164;
    const inner = 438;
    ctx.fillStyle = '#ffffff';
    font(ctx, 22);
    if (goodTypeOf(record) === 'normal') {
      textAt(ctx, ellipsize(ctx, handleSharePriceText(record), inner - blockLeft - 12), blockLeft + 12, 314);
    } else {
      textAt(ctx, ellipsize(ctx, handleSharePriceText(record), 140), blockLeft, 314);
      // "距结束" over the countdown, right-aligned and centred in the block's height.
      const top = 268 + (92 - (24 + 8 + 24)) / 2;
      font(ctx, 20);
      textAt(ctx, '距结束', inner - 6, top + 12, 'right');
      drawCountdownRow(ctx, input.countDown, inner, top + 24 + 8);
    }
  });
}

// The product poster.

export interface ProductPosterInput {
  record: ShareRecord;
  image: string;
  qrCodeUrl: string;
  showLogo: boolean;
  showOriginalPrice: boolean;
}

/** What the product poster shows besides its QR code. */
export type ProductPosterBaseInput = Omit<ProductPosterInput, 'qrCodeUrl'>;

export async function drawProductPosterBase(input: ProductPosterBaseInput): Promise<PosterBase> {
  const { record } = input;
  const tagged = goodTypeOf(record) !== 'normal';
  const [images, product] = await Promise.all([
    loadImages({
      background: ShareAssets.layoutBg,
      panel: ShareAssets.layoutWhiteBg,
      logo: ShareAssets.logo,
      tag: ShareAssets.priceType,
    }),
    loadProductImage(input.image),
  ]);
  let qr: Box = { x: 0, y: 0, w: 148, h: 148 };
  const canvas = paint(PRODUCT_POSTER_SIZE, (ctx) => {
    ctx.drawImage(images.background, 0, 0, 750, 1333);
    let y = 30;
    if (input.showLogo) {
      const logoWidth = (images.logo.naturalWidth / (images.logo.naturalHeight || 1)) * 90;
      ctx.drawImage(images.logo, (750 - logoWidth) / 2, y, logoWidth, 90);
      y += 90;
    }
    y += 30;
    ctx.fillStyle = '#ffffff';
    font(ctx, 36);
    textAt(ctx, '“发现一个好东西，快来看看吧”', 375, y + 21, 'center');
    y += 42 + 34;

    // The product panel, 666 × 1063, centred.
    const px = 42;
    ctx.drawImage(images.panel, px, y, 666, 1063);
    drawProductImage(ctx, product, px + 73, y + 76, 520, 520);
    let row = y + 76 + 520;
    ctx.fillStyle = '#4D4D4D';
    font(ctx, 32, 'bold');
    const nameLines = wrapLines(ctx, String(record.productName ?? ''), 410, 2);
    nameLines.forEach((line, i) => {
      textAt(ctx, line, 375, row + (nameLines.length === 1 ? 44 : 22 + i * 44), 'center');
    });
    row += 88;

    // Price row, 174 high: the price right-aligned in 430, the tag and the struck price beside it.
    const middle = row + 87;
    const blockRight = px + 430;
    ctx.fillStyle = '#F94652';
    ctx.textAlign = 'right';
    ctx.textBaseline = 'alphabetic';
    font(ctx, 88, 'bold');
    const price = ellipsize(ctx, handleSellPrice(record), 360);
    const baseline = middle + 30;
    ctx.fillText(price, blockRight, baseline);
    const priceWidth = ctx.measureText(price).width;
    font(ctx, 36, '500');
    ctx.fillText('￥', blockRight - priceWidth, baseline);
    const column = { x: blockRight + 10, y: middle - 37 + 6 };
    if (tagged) {
      ctx.drawImage(images.tag, column.x, column.y, 92, 30);
      ctx.fillStyle = '#ffffff';
      font(ctx, 22);
      textAt(ctx, handlePriceLabel(record), column.x + 6 + 43, column.y + 15, 'center');
    }
    if (input.showOriginalPrice) {
      const text = `￥${String(record.originalPrice ?? '')}`;
      ctx.fillStyle = '#999999';
      font(ctx, 30);
      const lineMiddle = column.y + 30 + 22;
      textAt(ctx, text, column.x, lineMiddle);
      ctx.fillRect(column.x, lineMiddle - 1, ctx.measureText(text).width, 2);
    }
    row += 174;

    // QR row, 666 × 192, centred.
    font(ctx, 30);
    const lines = ['长按识别小程序', '购更多优惠好物'];
    const textWidth = Math.max(...lines.map((line) => ctx.measureText(line).width));
    const start = px + (666 - (148 + 34 + textWidth)) / 2;
    qr = { x: start, y: row + 22, w: 148, h: 148 };
    ctx.fillStyle = '#999999';
    lines.forEach((line, i) => {
      textAt(ctx, line, start + 148 + 34, row + 96 + (i === 0 ? -22 : 22));
    });
  });
  return { canvas, size: PRODUCT_POSTER_SIZE, qr };
}

// The invitation and coupon poster.

export interface InvitationPosterInput {
  image: string;
  title: string;
  description: string;
  qrCodeUrl: string;
}

/** What the invitation and coupon poster shows besides its QR code. */
export type InvitationPosterBaseInput = Omit<InvitationPosterInput, 'qrCodeUrl'>;

export async function drawInvitationPosterBase(input: InvitationPosterBaseInput): Promise<PosterBase> {
  const picture = await loadImage(input.image);
  const qrHeight = 240 * heightScale();
  const qr: Box = { x: 20, y: 500 + (294 - qrHeight) / 2, w: 240, h: qrHeight };
  const canvas = paint(INVITATION_POSTER_SIZE, (ctx) => {
    drawContained(ctx, picture, 0, 0, 750, 500);
    const x = 20 + 240 + 33;
    const middle = 500 + 147;
    ctx.fillStyle = '#000000';
    font(ctx, 45);
    const titleHeight = 54;
    const descriptionHeight = 43;
    const top = middle - (titleHeight + 42 + descriptionHeight) / 2;
    textAt(ctx, ellipsize(ctx, input.title, 750 - x - 10), x, top + titleHeight / 2);
    font(ctx, 36);
    textAt(
      ctx,
      ellipsize(ctx, input.description, 750 - x - 10),
      x,
      top + titleHeight + 42 + descriptionHeight / 2,
    );
  });
  return { canvas, size: INVITATION_POSTER_SIZE, qr };
}
