// Test stand-in for our files adapter: the files a test has let arrive, and the transfers the
// client started, which the test moves on (progress, the end, a failure), as the platform's
// download task would, or leaves hanging as a killed app does.
import { act } from '@testing-library/react-native';
import type { Files, TransferEnd, TransferFailure, TransferProgress } from '../shell/platform/filesTypes';

export type FakeTransfer = {
  url: string;
  name: string;
  /** What an earlier transfer of the file had left when this one started. */
  from: number;
  onProgress: (progress: TransferProgress) => void;
  /** How it ended; nothing while it runs (or hangs). */
  ended?: TransferEnd;
  settle: (end: TransferEnd) => void;
};

const transfers: FakeTransfer[] = [];
const whole = new Map<string, number>();
const parts = new Map<string, number>();
let space: number | undefined = 64 * 1024 ** 3;

export const files: Files = {
  transfer(url, name, onProgress) {
    let settle: (end: TransferEnd) => void = () => undefined;
    const end = new Promise<TransferEnd>((resolve) => (settle = resolve));
    const transfer: FakeTransfer = {
      url,
      name,
      from: parts.get(name) ?? 0,
      onProgress,
      settle: (ended) => {
        if (transfer.ended) return;
        transfer.ended = ended;
        if (ended.kind === 'cancelled') parts.delete(name);
        settle(ended);
      },
    };
    transfers.push(transfer);
    return { end, pause: () => transfer.settle({ kind: 'paused' }), cancel: () => transfer.settle({ kind: 'cancelled' }) };
  },
  sizeOf: async (name) => whole.get(name),
  addressOf: async (name) => (whole.has(name) ? 'file:///downloads/' + name : undefined),
  remove: async (name) => {
    whole.delete(name);
    parts.delete(name);
  },
  freeSpace: async () => space,
};

const pass = () => act(async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
});

export const fakeFiles = {
  transfers,
  /** The transfer of a file whose name ends with `ending` that runs now. */
  running(ending: string): FakeTransfer {
    const found = transfers.filter((t) => !t.ended && t.name.endsWith(ending)).at(-1);
    if (!found) throw new Error('no transfer of a file ending in ' + ending + ' runs: ' + transfers.map((t) => t.name + (t.ended ? ' ' + t.ended.kind : '')).join(', '));
    return found;
  },
  /** So much of the file has come. */
  progress: async (t: FakeTransfer, have: number, total?: number) => {
    parts.set(t.name, have);
    t.onProgress({ have, total });
    await pass();
  },
  /** The whole file has come: it is `size` bytes long. */
  finish: async (t: FakeTransfer, size: number) => {
    parts.delete(t.name);
    whole.set(t.name, size);
    t.settle({ kind: 'done', size });
    await pass();
  },
  fail: async (t: FakeTransfer, reason: TransferFailure) => {
    t.settle({ kind: 'failed', reason });
    await pass();
  },
  /** The app is killed: what runs never ends; what came stays. */
  kill: () => {
    for (const t of transfers) if (!t.ended) t.ended = { kind: 'paused' };
  },
  /** The file on the phone is cut short, or gone. */
  spoil: (ending: string, size?: number) => {
    for (const name of [...whole.keys()].filter((n) => n.endsWith(ending))) {
      if (size === undefined) whole.delete(name);
      else whole.set(name, size);
    }
  },
  wholeFiles: () => [...whole.keys()],
  /** A whole file that an earlier run of the app downloaded. */
  put: (name: string, size: number) => void whole.set(name, size),
  setSpace: (bytes: number | undefined) => {
    space = bytes;
  },
  reset: () => {
    transfers.length = 0;
    whole.clear();
    parts.clear();
    space = 64 * 1024 ** 3;
  },
};
