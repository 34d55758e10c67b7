// Every picture a share draws is fetched and decoded before drawing starts, with a time-out, so a
// slow or broken image fails the share instead of leaving a hole in what is sent. Fetching (rather
// than an <img> pointed at the address) keeps the canvas untainted: on the phone the request goes
// through the native HTTP stack, in the browser the bytes are ours once they arrived.

export const IMAGE_TIMEOUT_MS = 8000;

export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${reason}: ${url}`);
    this.name = 'ImageLoadError';
  }
}

export async function loadImage(url: string, timeoutMs = IMAGE_TIMEOUT_MS): Promise<HTMLImageElement> {
  if (url === '') throw new ImageLoadError(url, 'no address');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  let objectUrl: string | undefined;
  try {
    const response = await fetch(url, { signal: abort.signal, credentials: 'omit' });
    if (!response.ok) throw new ImageLoadError(url, `HTTP ${response.status}`);
    const blob = await response.blob();
    objectUrl = URL.createObjectURL(blob);
    const image = new Image();
    image.src = objectUrl;
    await Promise.race([
      image.decode(),
      new Promise((_, reject) => {
        abort.signal.addEventListener('abort', () => reject(new ImageLoadError(url, 'timed out')));
      }),
    ]);
    return image;
  } catch (error) {
    if (error instanceof ImageLoadError) throw error;
    throw new ImageLoadError(url, abort.signal.aborted ? 'timed out' : String(error));
  } finally {
    clearTimeout(timer);
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  }
}

/** Loads named images side by side; the first failure fails the whole set. */
export async function loadImages<K extends string>(
  urls: Record<K, string>,
  timeoutMs = IMAGE_TIMEOUT_MS,
): Promise<Record<K, HTMLImageElement>> {
  const keys = Object.keys(urls) as K[];
  const images = await Promise.all(keys.map((key) => loadImage(urls[key], timeoutMs)));
  return Object.fromEntries(keys.map((key, i) => [key, images[i]])) as Record<K, HTMLImageElement>;
}
