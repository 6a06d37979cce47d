// Browser journeys: the stand-in platform with fresh seed data on a free port, the web
// export built for it, and the journeys in e2e/ driving Chromium against it.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWeb, findChromium, freePort, root, startStandIn } from './lib.mjs';

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && !process.env.QUENMAR_CHROMIUM) {
    console.log("Chromium is missing; installing Debian's chromium package ...");
    /** @type {import('node:child_process').SpawnSyncOptions} */
    const opts = { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
    spawnSync('apt-get', ['update', '-qq'], opts);
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], opts);
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'The browser journeys need Chromium. Install it (Debian: `sudo apt-get install chromium`) ' +
      'or name its executable in the setting QUENMAR_CHROMIUM.',
  );
  process.exit(1);
}

const only = process.argv.slice(2);
const chromium = ensureChromium();
const port = await freePort();
const host = `http://127.0.0.1:${port}`;
// A build folder of this run's own: two runs side by side must not write into one export.
mkdirSync(path.join(root, 'e2e', '.build'), { recursive: true });
const webDir = mkdtempSync(path.join(root, 'e2e', '.build', 'web-'));
buildWeb(host, webDir);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quenmar-e2e-'));
const logFile = path.join(dataDir, 'server.log');
mkdirSync(path.join(root, 'e2e', 'screenshots'), { recursive: true });
writeFileSync(logFile, '');
// The administrator's password of this run, for the stand-in and for the journeys that sign in as it.
process.env.QUENMAR_ADMIN_PASSWORD ||= `e2e-${randomBytes(12).toString('base64url')}`;
// --chaos-switch: the chaos walks turn the chaos mode on for themselves and off again.
const server = startStandIn(['--port', String(port), '--data', dataDir, '--web', webDir, '--chaos-switch'], {
  onLine: (t) => {
    appendFileSync(logFile, t);
  },
});
let status = 1;
try {
  await server.ready;
  const journeys = readdirSync(path.join(root, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    // `npm run e2e -- live home` runs only the journeys whose file names hold these words.
    .filter((f) => only.length === 0 || only.some((word) => f.includes(word)))
    .sort()
    .map((f) => path.join('e2e', f));
  // Not spawnSync: this process must keep reading the stand-in's output while the journeys
  // run, or the log (SMS codes) stays behind and a full pipe stalls the stand-in.
  // A journey that hangs fails: the limit is for a whole journey file, far above the slowest.
  const journeyRun = spawn('npx', ['tsx', '--test', '--test-concurrency=1', '--test-timeout=300000', ...journeys], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, QUENMAR_E2E_URL: host, QUENMAR_E2E_LOG: logFile, QUENMAR_CHROMIUM: chromium },
  });
  status = await new Promise((resolve) => {
    journeyRun.once('error', () => resolve(1));
    journeyRun.once('exit', (code) => resolve(code ?? 1));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
}
console.log(`screenshots of each journey's last screen: e2e/screenshots/`);
process.exit(status);
