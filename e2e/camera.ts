import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { resultsDir } from './harness';

// Chromium's fake camera plays a video file: a still picture of one code per browser.

const videoDir = join(resultsDir, 'camera');
export const WIDTH = 640;
export const HEIGHT = 480;

/**
 * A still camera picture as a Y4M video: the QR code of `text` black on white in the middle,
 * or a plain dark grey picture (like a dim room) for null. Returns the file's path.
 */
export function cameraVideo(name: string, text: string | null): string {
  const luma = Buffer.alloc(WIDTH * HEIGHT, text === null ? 70 : 235);
  if (text !== null) {
    const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    const quiet = 4;
    const scale = Math.floor((HEIGHT * 0.8) / (size + 2 * quiet));
    const left = Math.floor((WIDTH - size * scale) / 2);
    const top = Math.floor((HEIGHT - size * scale) / 2);
    for (let row = 0; row < size; row++)
      for (let col = 0; col < size; col++) {
        if (!data[row * size + col]) continue;
        for (let y = 0; y < scale; y++)
          luma.fill(
            16,
            (top + row * scale + y) * WIDTH + left + col * scale,
            (top + row * scale + y) * WIDTH + left + (col + 1) * scale,
          );
      }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(videoDir, { recursive: true });
  const path = join(videoDir, `${name}.y4m`);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 2 }, () => frame)]));
  return path;
}

/** Chromium's switches for a camera that shows the video and asks no permission. */
export const fakeCamera = (video: string) => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];
