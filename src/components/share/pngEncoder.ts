import { debugLog } from '../../utils/debug';

// A poster's PNG encoding costs a slow phone's main thread a few hundred milliseconds: toBlob
// encodes there, in the page's idle time. A worker with an OffscreenCanvas encodes it beside the
// page with the same encoder, so the bytes are the same. Where the browser has no such worker,
// or it fails, the canvas's own toBlob does it.

interface EncodeReply {
  id: number;
  blob?: Blob;
  error?: string;
}

interface Pending {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

/** A worker that has not answered by then is taken for broken, and the main thread encodes. */
const WORKER_TIMEOUT_MS = 10000;

let worker: Worker | null = null;
let unavailable = false;
let nextId = 1;
const pending = new Map<number, Pending>();

function giveUp(reason: string): void {
  debugLog('PNG worker unavailable:', reason);
  unavailable = true;
  worker?.terminate();
  worker = null;
  for (const request of pending.values()) request.reject(new Error(reason));
  pending.clear();
}

function encoder(): Worker | null {
  if (unavailable) return null;
  if (worker) return worker;
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap === 'undefined' ||
    typeof OffscreenCanvas.prototype.convertToBlob !== 'function'
  ) {
    unavailable = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./pngWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    giveUp(error instanceof Error ? error.message : String(error));
    return null;
  }
  worker.addEventListener('message', (event: MessageEvent<EncodeReply>) => {
    const { id, blob, error } = event.data;
    const request = pending.get(id);
    if (!request) return;
    pending.delete(id);
    if (blob) request.resolve(blob);
    else request.reject(new Error(error ?? 'PNG encoding failed'));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    giveUp(event.message || 'the PNG worker failed');
  });
  worker.addEventListener('messageerror', () => giveUp('the PNG worker could not read a message'));
  return worker;
}

function encodeOnMainThread(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png');
  });
}

async function encodeInWorker(target: Worker, canvas: HTMLCanvasElement): Promise<Blob> {
  const bitmap = await createImageBitmap(canvas);
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    const timer = setTimeout(() => giveUp('the PNG worker did not answer'), WORKER_TIMEOUT_MS);
    pending.set(id, {
      resolve: (blob) => {
        clearTimeout(timer);
        resolve(blob);
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    target.postMessage({ id, bitmap }, [bitmap]);
  });
}

/** The canvas as PNG bytes, encoded off the main thread where the browser can. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  const target = encoder();
  if (target) {
    try {
      return await encodeInWorker(target, canvas);
    } catch (error) {
      debugLog('PNG worker failed:', error instanceof Error ? error.message : error);
    }
  }
  return encodeOnMainThread(canvas);
}
