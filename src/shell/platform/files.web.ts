import type { Files, Transfer, TransferEnd, TransferFailure, TransferProgress } from './filesTypes';

export type { Files, Transfer, TransferEnd, TransferFailure, TransferProgress } from './filesTypes';

// Downloads in the browser: the browser's Cache Storage, the whole file under its name and an
// unfinished one as numbered pieces beside it, so that a transfer goes on from what it had after
// a pause, a lost connection or a closed page, and a file under its own name is always whole.

const CACHE = 'quenmar-downloads';
// Pieces are stored as they come, this big at most: a cut connection loses less than one.
const PIECE = 256 * 1024;

const address = (name: string) => new URL('/__downloads/' + name, location.origin).href;
const pieceAddress = (name: string, n: number) => address(name) + '.part.' + n;
const SIZE_HEADER = 'X-File-Size';

const isQuotaError = (error: unknown) => error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

async function piecesOf(cache: Cache, name: string): Promise<Blob[]> {
  const pieces: Blob[] = [];
  for (let n = 0; ; n++) {
    const found = await cache.match(pieceAddress(name, n));
    if (!found) return pieces;
    pieces.push(await found.blob());
  }
}

async function dropPieces(cache: Cache, name: string): Promise<void> {
  for (let n = 0; await cache.delete(pieceAddress(name, n)); n++);
}

/** The whole length a 206 answer names ("bytes 100-199/500"), or one of 200 gives. */
function totalOf(response: Response, from: number): number | undefined {
  const range = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  if (range) return Number(range[1]);
  const length = Number(response.headers.get('Content-Length') ?? NaN);
  return Number.isFinite(length) && length >= 0 ? from + length : undefined;
}

function transfer(url: string, name: string, onProgress: (progress: TransferProgress) => void): Transfer {
  const controller = new AbortController();
  let stopping: 'pause' | 'cancel' | undefined;

  const stopped = (): TransferEnd | undefined =>
    stopping === 'pause' ? { kind: 'paused' } : stopping === 'cancel' ? { kind: 'cancelled' } : undefined;
  const failed = (reason: TransferFailure): TransferEnd => stopped() ?? { kind: 'failed', reason };

  const run = async (): Promise<TransferEnd> => {
    const cache = await caches.open(CACHE);
    let pieces = await piecesOf(cache, name);
    let have = pieces.reduce((sum, p) => sum + p.size, 0);
    let response: Response;
    try {
      response = await fetch(url, { headers: have > 0 ? { Range: `bytes=${have}-` } : {}, signal: controller.signal, cache: 'no-store' });
    } catch {
      return failed('network');
    }
    if (response.status === 200 && have > 0) {
      // The platform sends the whole file again: what was kept goes.
      await dropPieces(cache, name);
      pieces = [];
      have = 0;
    } else if (response.status !== 206 && response.status !== 200) {
      return failed(response.status >= 500 ? 'network' : 'refused');
    }
    const total = totalOf(response, have);
    const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
    onProgress({ have, total });
    const reader = response.body?.getReader();
    if (!reader) return failed('network');
    let waiting: Uint8Array[] = [];
    let waitingSize = 0;
    const store = async () => {
      if (waitingSize === 0) return;
      const piece = new Blob(waiting as BlobPart[]);
      await cache.put(pieceAddress(name, pieces.length), new Response(piece));
      pieces.push(piece);
      waiting = [];
      waitingSize = 0;
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        waiting.push(value);
        waitingSize += value.length;
        have += value.length;
        onProgress({ have, total });
        if (waitingSize >= PIECE) await store();
      }
      await store();
    } catch (error) {
      if (isQuotaError(error)) return failed('full');
      // What had come is kept for the next transfer, unless it is not wanted.
      if (stopping !== 'cancel') await store().catch(() => undefined);
      return failed('network');
    }
    if (total !== undefined && have !== total) return failed('network');
    const whole = new Blob(pieces, { type });
    try {
      await cache.put(address(name), new Response(whole, { headers: { 'Content-Type': type, [SIZE_HEADER]: String(whole.size) } }));
    } catch (error) {
      return failed(isQuotaError(error) ? 'full' : 'broken');
    }
    await dropPieces(cache, name);
    return { kind: 'done', size: whole.size };
  };

  const end = run()
    .catch((error: unknown): TransferEnd => failed(isQuotaError(error) ? 'full' : 'network'))
    .then(async (ended) => {
      if (ended.kind === 'cancelled' || (ended.kind === 'failed' && ended.reason === 'full')) {
        await caches.open(CACHE).then((cache) => dropPieces(cache, name)).catch(() => undefined);
      }
      return ended;
    });
  return {
    end,
    pause: () => {
      stopping ??= 'pause';
      controller.abort();
    },
    cancel: () => {
      stopping = 'cancel';
      controller.abort();
    },
  };
}

/** The whole file, when its length is what was stored with it. */
async function wholeFile(name: string): Promise<Blob | undefined> {
  if (typeof caches === 'undefined') return undefined;
  const found = await (await caches.open(CACHE)).match(address(name));
  if (!found) return undefined;
  const blob = await found.blob();
  return String(blob.size) === found.headers.get(SIZE_HEADER) ? blob : undefined;
}

async function sizeOf(name: string): Promise<number | undefined> {
  try {
    return (await wholeFile(name))?.size;
  } catch {
    return undefined;
  }
}

// One address per file while the page lives; a removed file takes its address with it.
const addresses = new Map<string, string>();

async function addressOf(name: string): Promise<string | undefined> {
  const held = addresses.get(name);
  if (held) return held;
  try {
    const blob = await wholeFile(name);
    if (!blob) return undefined;
    const made = URL.createObjectURL(blob);
    addresses.set(name, made);
    return made;
  } catch {
    return undefined;
  }
}

async function remove(name: string): Promise<void> {
  const held = addresses.get(name);
  if (held) URL.revokeObjectURL(held);
  addresses.delete(name);
  try {
    const cache = await caches.open(CACHE);
    await cache.delete(address(name));
    await dropPieces(cache, name);
  } catch {
    // nothing to remove
  }
}

async function freeSpace(): Promise<number | undefined> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? undefined : Math.max(0, quota - usage);
  } catch {
    return undefined;
  }
}

export const files: Files = { transfer, sizeOf, addressOf, remove, freeSpace };
