// Older WeChat clients refuse a mini-program card whose thumbnail is over 32 KB. The thumbnail is
// made here, where its size can be checked, instead of trusting the plugin's own (128 KB) limit.

export const THUMBNAIL_LIMIT_BYTES = 32 * 1024;
const FIRST_EDGE = 500;
const QUALITIES = [0.85, 0.7, 0.55, 0.4];

async function decode(picture: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(picture);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    );
  });
}

/** A JPEG of the picture, scaled down and compressed until it is no larger than `limit` bytes. */
export async function makeThumbnail(picture: Blob, limit = THUMBNAIL_LIMIT_BYTES): Promise<Blob> {
  const image = await decode(picture);
  let edge = Math.min(FIRST_EDGE, Math.max(image.naturalWidth, image.naturalHeight));
  for (;;) {
    const scale = edge / Math.max(image.naturalWidth, image.naturalHeight, 1);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    // JPEG has no transparency: white, like the card's own background.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(image, 0, 0, canvas.width, canvas.height);
    for (const quality of QUALITIES) {
      const jpeg = await encode(canvas, quality);
      if (jpeg.size <= limit) return jpeg;
    }
    if (edge <= 64) throw new Error('thumbnail stays above the size limit');
    edge = Math.round(edge * 0.7);
  }
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
