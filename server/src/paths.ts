import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The server/ folder: pages, uploads and the default data folder live under it.
export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
