// `npm run bench`: the client measured beside a blank app of the same stack, in one run on one
// machine. Prints the figures with their targets and writes them to bench/results.json. Fails
// only when something cannot be measured; a figure over its target is reported, not failed.
//
//   npm run bench                         everything
//   npm run bench -- --only startup,bundles
//   npm run bench -- --reuse              keep the exports of the last run (bench/.build)
//   npm run bench -- --rounds 15          paired rounds after the warm-up (9 unless told; fewer is a quick look)
//   npm run bench -- --only requests --routes CourseSeries,tabs   some screens only (also for opening)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { buildAll, buildDir } from '../bench/build.mjs';
import { measureBundles } from '../bench/bundles.mjs';
import { measureStartup } from '../bench/startup.mjs';
import { measureRequests, signInAs } from '../bench/requests.mjs';
import { measureLatency } from '../bench/latency.mjs';
import { measureLists } from '../bench/lists.mjs';
import { measureOpening } from '../bench/opening.mjs';
import { measureFling } from '../bench/fling.mjs';
import { measureHeap } from '../bench/heap.mjs';
import { measureVideo } from '../bench/video.mjs';
import { report } from '../bench/report.mjs';
import { BROWSER_ARGS } from '../bench/phone.mjs';
import { serveStatic, startProxy } from '../bench/serve.mjs';
import { findChromium, freePort, root, startStandIn } from './lib.mjs';

const SECTIONS = ['bundles', 'startup', 'opening', 'requests', 'latency', 'lists', 'fling', 'heap', 'video'];

const { values } = parseArgs({
  options: {
    only: { type: 'string' },
    reuse: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '9' },
    routes: { type: 'string' },
  },
  strict: true,
});
const only = values.only ? values.only.split(',').map((s) => s.trim()) : SECTIONS;
for (const name of only) if (!SECTIONS.includes(name)) throw new Error(`no bench section "${name}" (${SECTIONS.join(', ')})`);
const rounds = Number(values.rounds);
if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds: a whole number of rounds');
// The figures are read from 9 paired rounds or more; fewer give a quick look only.
if (rounds < 9) console.log(`${rounds} rounds: a quick look, not figures to compare (9 or more for those)`);
const wants = (name) => only.includes(name);

const started = performance.now();
const log = (text) => console.log(text);
const executablePath = findChromium();
if (!executablePath) throw new Error('the bench needs Chromium (on PATH, or named by QUENMAR_CHROMIUM)');

// The client's web export talks to the bench's proxy, whose port is fixed before the build; a
// reused build keeps the port it was made for. Each run exports into a folder of its own, so
// that runs side by side never serve each other's exports.
const lastFile = path.join(buildDir, 'last.json');
let meta = values.reuse && existsSync(lastFile) ? JSON.parse(readFileSync(lastFile, 'utf8')) : undefined;
if (meta && !existsSync(meta.out.clientWeb)) meta = undefined;
let out;
if (meta) {
  out = meta.out;
  log(`reusing the exports in ${path.relative(root, path.dirname(out.clientWeb))} (made for the proxy on port ${meta.proxyPort})`);
} else {
  mkdirSync(buildDir, { recursive: true });
  // Exports of earlier runs: a few hours are long enough for any run that still reads them.
  for (const name of readdirSync(buildDir)) {
    const dir = path.join(buildDir, name);
    if (name.startsWith('run-') && Date.now() - statSync(dir).mtimeMs > 3 * 3600_000) rmSync(dir, { recursive: true, force: true });
  }
  const into = mkdtempSync(path.join(buildDir, 'run-'));
  const proxyPort = await freePort();
  log(`exporting the client and the blank app (web and Android, with source maps) into ${path.relative(root, into)} ...`);
  out = buildAll({ webHost: `http://127.0.0.1:${proxyPort}`, into, log });
  meta = { proxyPort, out, builtAt: new Date().toISOString() };
  writeFileSync(lastFile, JSON.stringify(meta, null, 2));
}

// What was measured: the commit, and the client's files changed in the tree beside it.
const git = (...args) => spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout.trim();
const tree = { commit: git('rev-parse', '--short', 'HEAD'), changedFiles: git('status', '--porcelain', '--', 'src', 'index.ts', 'app.config.ts', 'metro.config.js', 'public').split('\n').filter(Boolean) };
const results = { date: new Date().toISOString(), tree, machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, load: os.loadavg() }, sections: {} };
// Start-up is timed in a browser as it comes; the screens are driven in one with a fake camera.
const browser = await chromium.launch({ executablePath });
const phones = await chromium.launch({ executablePath, args: BROWSER_ARGS });
const cleanups = [() => browser.close(), () => phones.close()];
const failures = [];

async function section(name, run) {
  if (!wants(name)) return;
  log(`\n${name} ...`);
  const t = performance.now();
  try {
    results.sections[name] = { ...(await run()), measured: { date: results.date, ...tree } };
    // A screen that could not be measured fails the run as a section does.
    const parts = [...(results.sections[name].routes ?? []), ...(results.sections[name].screens ?? []), results.sections[name].tabs ?? {}];
    const missed = parts.filter((p) => p.error).map((p) => p.name ?? 'main tabs');
    if (missed.length > 0) failures.push(`${name} (${missed.join(', ')})`);
  } catch (e) {
    failures.push(name);
    const why = e instanceof Error ? e.stack : String(e);
    results.sections[name] = { error: why };
    console.error(`${name}: could not be measured: ${why}`);
  }
  log(`${name} took ${((performance.now() - t) / 1000).toFixed(0)} s`);
}

/** Seeds a data folder: a first start of the stand-in, stopped once it listens. */
async function seed(dataDir) {
  const port = await freePort();
  const seeding = startStandIn(['--port', String(port), '--data', dataDir]);
  try {
    await seeding.ready;
  } finally {
    const gone = new Promise((r) => seeding.child.once('exit', r));
    seeding.stop();
    await gone;
  }
}

/**
 * A stand-in with fresh seed data behind the recording proxy, serving the client's web export.
 * `prepare` changes the seeded data folder before the stand-in starts on it.
 * @param {{ delayMs?: number, prepare?: (dataDir: string) => void | Promise<void> }} [options]
 */
async function standIn({ delayMs = 0, prepare } = {}) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quenmar-bench-'));
  if (prepare) {
    await seed(dataDir);
    await prepare(dataDir);
  }
  const port = await freePort();
  const server = startStandIn(['--port', String(port), '--data', dataDir, '--web', out.clientWeb]);
  const stop = () => {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const target = await server.ready;
    const proxy = await startProxy({ target, port: meta.proxyPort, delayMs });
    return {
      target,
      proxy,
      base: proxy.url,
      dataDir,
      close: async () => {
        await proxy.close();
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}

async function signedIn(target) {
  const demo = await signInAs(target, '13900000001', process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo');
  const lookup = async (p) => {
    const res = await fetch(target + p, { headers: { Authorization: 'Bearer ' + demo.jwt } });
    if (!res.ok) throw new Error(`${p}: ${res.status}`);
    return res.json();
  };
  return { token: demo.jwt, user: demo.user, lookup };
}

try {
  await section('bundles', async () => measureBundles(out));

  await section('startup', async () => {
    const client = await serveStatic(out.clientWeb);
    const blank = await serveStatic(out.blankWeb);
    try {
      return await measureStartup(browser, { clientUrl: client.url + '/', blankUrl: blank.url + '/', rounds, log });
    } finally {
      await client.close();
      await blank.close();
    }
  });

  const routes = values.routes?.split(',').map((r) => r.trim());
  await section('opening', async () => {
    const s = await standIn();
    const blank = await serveStatic(out.blankWeb);
    try {
      const { token, user } = await signedIn(s.target);
      return await measureOpening(phones, { base: s.base, proxy: s.proxy, token, user, blankUrl: blank.url + '/', rounds, routes, log });
    } finally {
      await blank.close();
      await s.close();
    }
  });

  await section('requests', async () => {
    const s = await standIn();
    try {
      const { token, user } = await signedIn(s.target);
      return await measureRequests(phones, { base: s.base, proxy: s.proxy, token, user, routes, log });
    } finally {
      await s.close();
    }
  });

  await section('latency', async () => measureLatency(phones, { standIn, signedIn, log }));

  await section('lists', async () => measureLists(phones, { standIn, signedIn, log }));

  await section('fling', async () => measureFling(phones, { standIn, signedIn, log }));

  await section('heap', async () => measureHeap(phones, { standIn, signedIn, log }));

  await section('video', async () => measureVideo(phones, { standIn, signedIn, rounds, log }));
} finally {
  for (const cleanup of cleanups) await cleanup().catch(() => undefined);
}

results.seconds = (performance.now() - started) / 1000;
// A partial run (--only) keeps the other sections of the last full results.
const resultsFile = path.join(root, 'bench', 'results.json');
if (only.length < SECTIONS.length && existsSync(resultsFile)) {
  const previous = JSON.parse(readFileSync(resultsFile, 'utf8'));
  results.sections = { ...previous.sections, ...results.sections };
}
writeFileSync(resultsFile, JSON.stringify(results, null, 2) + '\n');
log('\n' + report(results));
log(`\nbench/results.json written; the run took ${(results.seconds / 60).toFixed(1)} min`);
if (failures.length > 0) {
  console.error(`not measured: ${failures.join(', ')}`);
  process.exit(1);
}
