import { Directory, DownloadTask, File, Paths, type DownloadPauseState } from 'expo-file-system';
import type { Files, Transfer, TransferEnd, TransferFailure, TransferProgress } from './filesTypes';

export type { Files, Transfer, TransferEnd, TransferFailure, TransferProgress } from './filesTypes';

// Downloads on the phone: files in the app's own documents folder, fetched by the platform's
// download task. A file being fetched is kept under ".part" until it is whole, so that a file
// under its own name is always a complete one.

const ROOT = 'downloads';

const partsOf = (name: string) => name.split('/');

function fileOf(name: string, suffix = ''): File {
  const parts = partsOf(name);
  const file = parts.pop() + suffix;
  return new File(new Directory(Paths.document, ROOT, ...parts), file);
}

function failureOf(error: unknown): TransferFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (/ENOSPC|no space|not enough space|disk full/i.test(message)) return 'full';
  if (/HTTP (4\d\d)/.test(message)) return 'refused';
  return 'network';
}

function transfer(url: string, name: string, onProgress: (progress: TransferProgress) => void): Transfer {
  let stopping: 'pause' | 'cancel' | undefined;
  let task: DownloadTask | undefined;
  const part = fileOf(name, '.part');
  const whole = fileOf(name);

  const run = async (): Promise<TransferEnd> => {
    part.parentDirectory.create({ intermediates: true, idempotent: true });
    const options = { onProgress: ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => onProgress({ have: bytesWritten, total: totalBytes > 0 ? totalBytes : undefined }) };
    let result: File | null;
    const have = part.exists ? part.size : 0;
    if (have > 0) {
      // On Android the resume data of a paused task is the length of what it has written: a
      // transfer cut off by the network, or by a closed app, goes on from the file as it is.
      const state: DownloadPauseState = { url, fileUri: part.uri, isDirectory: false, resumeData: String(have) };
      task = DownloadTask.fromSavable(state, options);
      if (stopping) return stopping === 'pause' ? { kind: 'paused' } : { kind: 'cancelled' };
      result = await task.resumeAsync();
    } else {
      task = new DownloadTask(url, part, options);
      if (stopping) return stopping === 'pause' ? { kind: 'paused' } : { kind: 'cancelled' };
      result = await task.downloadAsync();
    }
    if (result === null) return { kind: 'paused' };
    if (whole.exists) whole.delete();
    part.moveSync(whole);
    return { kind: 'done', size: whole.size };
  };

  const end = run()
    .catch((error: unknown): TransferEnd => (stopping === 'cancel' ? { kind: 'cancelled' } : { kind: 'failed', reason: failureOf(error) }))
    .then((ended) => {
      task?.release();
      if (ended.kind === 'cancelled' && part.exists) part.delete();
      return ended;
    });
  return {
    end,
    pause: () => {
      stopping ??= 'pause';
      task?.pause();
    },
    cancel: () => {
      stopping = 'cancel';
      task?.cancel();
    },
  };
}

async function sizeOf(name: string): Promise<number | undefined> {
  try {
    const whole = fileOf(name);
    return whole.exists ? whole.size : undefined;
  } catch {
    return undefined;
  }
}

async function addressOf(name: string): Promise<string | undefined> {
  try {
    const whole = fileOf(name);
    return whole.exists ? whole.uri : undefined;
  } catch {
    return undefined;
  }
}

async function remove(name: string): Promise<void> {
  for (const file of [fileOf(name), fileOf(name, '.part')]) {
    try {
      if (file.exists) file.delete();
    } catch {
      // gone already
    }
  }
}

async function freeSpace(): Promise<number | undefined> {
  try {
    const space = Paths.availableDiskSpace;
    return Number.isFinite(space) && space >= 0 ? space : undefined;
  } catch {
    return undefined;
  }
}

export const files: Files = { transfer, sizeOf, addressOf, remove, freeSpace };
