// Small helpers shared by the preview and check scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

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
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the stand-in platform and resolves once it listens.
 * @param {string[]} args
 * @param {{ onLine?: (text: string) => void }} [options]
 */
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
      // Its whole process group: npm, tsx and the server under them.
      if (child.pid === undefined) throw new Error('it never started');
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

/** The app config as a build sees it (app.config.ts with this process's settings). */
export function appConfig() {
  const { getConfig } = require('expo/config');
  return getConfig(root, { skipSDKVersionRequirement: true }).exp;
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('0.0.0.0', 'ipv4');
loopback.addAddress('::1', 'ipv6');
loopback.addAddress('::', 'ipv6');

/** Whether an address names the machine it runs on (or no machine at all): 127/8, localhost, ::1, 0.0.0.0. */
export function isLoopbackHost(address) {
  let name;
  try {
    // The URL parser also brings 127.1, 0x7f.0.0.1 and [::ffff:127.0.0.1] to one spelling.
    name = new URL(address).hostname.toLowerCase().replace(/^\[|\]$/g, '').replace(/\.$/, '');
  } catch {
    return false;
  }
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const family = net.isIP(name);
  return family !== 0 && loopback.check(name, family === 6 ? 'ipv6' : 'ipv4');
}

/**
 * A phone build talks to the platform over the network; on the phone a loopback address is
 * the phone itself, where nothing answers. Stops unless that is asked for.
 */
export function refuseLoopbackHost() {
  const { host } = appConfig().extra ?? {};
  if (!isLoopbackHost(host) || process.env.QUENMAR_ALLOW_LOOPBACK === '1') return host;
  console.error(
    `The Android build would talk to ${host}, which on a phone is the phone itself.\n` +
      'Set QUENMAR_HOST to the platform as the phone reaches it (for example http://192.168.1.20:50004;\n' +
      'the Android emulator reaches this machine at http://10.0.2.2:50004), or set QUENMAR_ALLOW_LOOPBACK=1\n' +
      'to build for a loopback address on purpose (tests, or a phone with `adb reverse tcp:50004 tcp:50004`).',
  );
  process.exit(1);
}

/** The `uses-permission` entries of a manifest: `name`, and `removed` for those marked tools:node="remove". */
export function usesPermissions(manifestXml) {
  const xml = manifestXml.replace(/<!--[\s\S]*?-->/g, '');
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*)>/g)].map(([, attrs]) => ({
    name: /android:name\s*=\s*"([^"]*)"/.exec(attrs)?.[1],
    removed: /tools:node\s*=\s*"remove"/.test(attrs),
  }));
}

/**
 * Which of these themes of a styles.xml leave the status bar with light icons: a theme that
 * is missing or has no `android:windowLightStatusBar` true.
 */
export function themesWithLightStatusIcons(stylesXml, themes) {
  const xml = stylesXml.replace(/<!--[\s\S]*?-->/g, '');
  const styles = [...xml.matchAll(/<style\s[^>]*?name="([^"]*)"[^>]*>([\s\S]*?)<\/style>/g)];
  return themes.filter((theme) => {
    const body = styles.find(([, name]) => name === theme)?.[2];
    return body === undefined || !/<item\s[^>]*?name="android:windowLightStatusBar"[^>]*>\s*true\s*<\/item>/.test(body);
  });
}

/**
 * The web preview's port: `--port N` on the command line, else the setting
 * QUENMAR_PREVIEW_PORT, else 50004. Anything but a whole number from 1 to 65535 is refused.
 */
export function previewPort(argv = process.argv.slice(2), env = process.env) {
  const at = argv.indexOf('--port');
  const given = at >= 0 ? (argv[at + 1] ?? '') : env.QUENMAR_PREVIEW_PORT;
  if (given === undefined || (given === '' && at < 0)) return 50004;
  const port = /^\d{1,5}$/.test(given) ? Number(given) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`not a port: ${given} (a whole number from 1 to 65535)`);
  return port;
}
