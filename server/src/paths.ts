import { realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The server/ folder: pages, uploads and the default data folder live under it.
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A folder given on a command line, relative to where the user typed the command: npm sets
// INIT_CWD to that place also when `npm --prefix server run …` runs the tool inside server/.
export function fromCaller(folder: string): string {
  return path.resolve(process.env.INIT_CWD || process.cwd(), folder);
}

// Whether a file under a folder, its links followed, is still inside that folder. A file that does
// not exist is inside (there is nothing to follow; it is answered as missing).
export function insideFolder(folder: string, relative: string): boolean {
  let root: string;
  let real: string;
  try {
    root = realpathSync(folder);
  } catch {
    return false;
  }
  try {
    real = realpathSync(path.join(folder, relative));
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + path.sep);
}
