// The four exports the bench compares: the client and the blank app, for web and for Android,
// each with its source maps, into a folder of one run under bench/.build/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = path.dirname(fileURLToPath(import.meta.url));
export const root = path.resolve(benchDir, '..');
export const buildDir = path.join(benchDir, '.build');
export const blankDir = path.join(benchDir, 'blank');
// The root's own CLI, also for the blank app: one Expo, one Metro, one set of packages.
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * `expo export` of the app in `cwd` into `outDir`, with source maps unless told otherwise.
 * @param {{ cwd: string, platform: 'web' | 'android', outDir: string, env?: Record<string, string>, sourceMaps?: boolean }} step
 */
export function exportApp({ cwd, platform, outDir, env = {}, sourceMaps = true }) {
  rmSync(outDir, { recursive: true, force: true });
  const started = performance.now();
  // --clear: the client's platform address is baked in, and Metro's cache would keep another one.
  const args = [expoCli, 'export', '-p', platform, '--clear', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outDir];
  const result = spawnSync(process.execPath, args, {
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
