// Small helpers shared by the preview and check scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

export function run(cmd, args, opts = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts, env: { ...process.env, ...opts.env } });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status || 1);
  }
}

/** The client compiled for the browser, talking to the platform at `host`. */
export function buildWeb(host, outDir) {
  console.log(`building the web preview for ${host} ...`);
  // --clear: the host is baked into the bundle, and Metro's cache would keep an earlier one.
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], { env: { ...expoEnv, QUENMAR_HOST: host } });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

/** Starts the stand-in platform and resolves once it listens. */
export function startStandIn(args, { onLine } = {}) {
  const child = spawn('npm', ['--prefix', 'server', 'run', '--silent', 'start', '--', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: process.platform !== 'win32',
  });
  const ready = new Promise((resolve, reject) => {
    let buffered = '';
    const onData = (chunk) => {
      const text = chunk.toString();
      onLine?.(text);
      buffered += text;
      const m = /listening on (http:\/\/[^\s]+)/.exec(buffered);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the stand-in platform stopped (exit ${code})\n${buffered}`)));
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  };
  return { child, ready, stop };
}

/** Chromium from a setting or PATH; undefined when there is none. */
export function findChromium() {
  const named = process.env.QUENMAR_CHROMIUM;
  if (named) return existsSync(named) ? named : undefined;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return undefined;
}
