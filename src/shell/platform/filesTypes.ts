// The files a user downloads for studying offline, as the phone (or the browser) keeps them.

export type TransferProgress = { have: number; total: number | undefined };

/** Why a transfer stopped short: no connection, no room left, the platform refused it, or a file that came out wrong. */
export type TransferFailure = 'network' | 'full' | 'refused' | 'broken';

export type TransferEnd =
  | { kind: 'done'; size: number }
  | { kind: 'paused' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: TransferFailure };

export type Transfer = {
  /** Settles once the transfer has stopped, however; never fails. */
  end: Promise<TransferEnd>;
  /** Stops it, keeping what has come so far for the next `transfer` of the same name. */
  pause(): void;
  /** Stops it and throws away what has come. */
  cancel(): void;
};

export type Files = {
  /**
   * Fetches `url` into the file `name`, going on from what an earlier transfer of it left.
   * `onProgress` hears how much of it is here, and of how much.
   */
  transfer(url: string, name: string, onProgress: (progress: TransferProgress) => void): Transfer;
  /** The size of the whole file `name`, or nothing when there is none (or one cut short). */
  sizeOf(name: string): Promise<number | undefined>;
  /** An address the video player and pictures can show the whole file from; nothing without it. */
  addressOf(name: string): Promise<string | undefined>;
  /** Removes the file and what an unfinished transfer left of it. */
  remove(name: string): Promise<void>;
  /** The room left for files, in bytes, when the platform tells it. */
  freeSpace(): Promise<number | undefined>;
};

/** A file name of safe parts only: the folder and file names given, each cut to letters, digits, "-" and "_". */
export function safeName(...parts: string[]): string {
  return parts.map((p) => p.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 80) || '_').join('/');
}
