// The four exports the bench compares: the client and the blank app, for web and for Android,
// each with its source maps, into a folder of one run under bench/.build/; and the blank app's
// exports that `npm test` holds the client's sizes against, kept there between runs.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(benchDir, '..');
export const buildDir = path.join(benchDir, '.build');
export const blankDir = path.join(benchDir, 'blank');
// The root's own CLI, also for the blank app: one Expo, one Metro, one set of packages.
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

const exportArgs = (platform, sourceMaps) => ['export', '-p', platform, '--clear', ...(sourceMaps ? ['--source-maps'] : [])];

/**
 * `expo export` of the app in `cwd` into `outDir`, with source maps unless told otherwise.
 * @param {{ cwd: string, platform: 'web' | 'android', outDir: string, env?: Record<string, string>, sourceMaps?: boolean }} step
 */
export function exportApp({ cwd, platform, outDir, env = {}, sourceMaps = true }) {
  rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  // --clear: the client's platform address is baked in, and Metro's cache would keep another one.
  const result = spawnSync(process.execPath, [expoCli, ...exportArgs(platform, sourceMaps), '--output-dir', outDir], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, ...expoEnv, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} in ${path.relative(root, cwd) || '.'} failed:\n${result.stdout}\n${result.stderr}`);
  }
  return { outDir, seconds: (performance.now() - started) / 1000 };
}

/** The bundles of an export: the JavaScript (web) or Hermes bytecode (Android) files and their maps. */
export function bundlesOf(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error('no bundles in ' + dir);
  const ext = platform === 'web' ? '.js' : '.hbc';
  return readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => ({ file: path.join(dir, f), map: existsSync(path.join(dir, f + '.map')) ? path.join(dir, f + '.map') : undefined }));
}

/**
 * Builds all four. The client's web export talks to `webHost` (the bench's proxy); its Android
 * export is built with the default settings, as `npm run export:android` builds it.
 */
export function buildAll({ webHost, into, log = console.log }) {
  const out = {
    clientWeb: path.join(into, 'client-web'),
    blankWeb: path.join(into, 'blank-web'),
    clientAndroid: path.join(into, 'client-android'),
    blankAndroid: path.join(into, 'blank-android'),
  };
  const env = { QUENMAR_HOST: webHost };
  /** @type {[string, Parameters<typeof exportApp>[0]][]} */
  const steps = [
    ['client, web', { cwd: root, platform: 'web', outDir: out.clientWeb, env }],
    ['blank app, web', { cwd: blankDir, platform: 'web', outDir: out.blankWeb }],
    ['client, Android', { cwd: root, platform: 'android', outDir: out.clientAndroid, env: { QUENMAR_HOST: '' } }],
    ['blank app, Android', { cwd: blankDir, platform: 'android', outDir: out.blankAndroid }],
  ];
  for (const [name, step] of steps) {
    log(`  exporting ${name} ...`);
    const { seconds } = exportApp(step);
    log(`  exported ${name} in ${seconds.toFixed(0)} s`);
  }
  return out;
}

/** The files of a folder, by path, leaving out what tools write there (dot folders, packages). */
function filesOf(dir, under = '') {
  return readdirSync(path.join(dir, under), { withFileTypes: true })
    .filter((e) => !e.name.startsWith('.') && e.name !== 'node_modules')
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((e) => (e.isDirectory() ? filesOf(dir, path.join(under, e.name)) : [path.join(under, e.name)]));
}

/** What the blank app's exports are made of: its files, the packages, the export's arguments and Node. */
function blankKey() {
  const hash = createHash('sha256');
  for (const file of filesOf(blankDir)) hash.update(`${file}\0`).update(readFileSync(path.join(blankDir, file))).update('\0');
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  hash.update(JSON.stringify([exportArgs('web', false), exportArgs('android', false), expoEnv, process.version]));
  return hash.digest('hex').slice(0, 16);
}

const HOUR = 3600_000;

/**
 * The blank app exported for web and Android without source maps, as `npm run export:web` and
 * `npm run export:android` export the client: `{ web, android }` folders. Kept in
 * bench/.build/blank-<hash of what makes them>/; exported when that folder is missing.
 */
export function blankExports({ log = console.log } = {}) {
  const dir = path.join(buildDir, 'blank-' + blankKey());
  const out = { web: path.join(dir, 'web'), android: path.join(dir, 'android') };
  if (existsSync(dir)) {
    log(`the blank app's exports in ${path.relative(root, dir)}, kept from a run with the same files and packages`);
    return out;
  }
  mkdirSync(buildDir, { recursive: true });
  // Others, and a run's unfinished folder, once no run can still be reading or writing them.
  for (const name of readdirSync(buildDir)) {
    const other = path.join(buildDir, name);
    if (name.startsWith('blank-') && Date.now() - statSync(other).mtimeMs > HOUR) rmSync(other, { recursive: true, force: true });
  }
  // Exported beside it and moved in whole, so that a stopped run leaves no half of one behind.
  const part = `${dir}.part-${process.pid}`;
  try {
    for (const platform of /** @type {const} */ (['web', 'android'])) {
      const { seconds } = exportApp({ cwd: blankDir, platform, outDir: path.join(part, platform), sourceMaps: false });
      log(`exported the blank app for ${platform} in ${seconds.toFixed(0)} s`);
    }
    try {
      renameSync(part, dir);
    } catch (e) {
      // Another run got there first with the same exports.
      if (!existsSync(dir)) throw e;
    }
  } finally {
    rmSync(part, { recursive: true, force: true });
  }
  return out;
}
