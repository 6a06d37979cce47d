// Soak with a kill: 200 clients of mixed reads and writes against a fresh stand-in in its own
// process for 60 s. Halfway the stand-in is stopped with SIGKILL and started again on the same
// data folder; every write acknowledged before the kill must be there, and the load goes on.
// At the end every acknowledged write is read back again.
//   npm --prefix server run soak [-- --clients 200 --seconds 60 --kill-at 30]   (--kill-at 0: no kill)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { MixedLoad, startStandIn, summary } from './mixed.ts';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '60' },
    'kill-at': { type: 'string', default: '30' },
  },
  strict: true,
});
const clients = Number(values.clients);
const seconds = Number(values.seconds);
const killAt = Number(values['kill-at']);

const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-soak-'));
let server = await startStandIn(dataDir);
const load = new MixedLoad({ clients, seconds });
let failed = false;
try {
  await load.signIn(server.url);
  const running = load.run();
  if (killAt > 0 && killAt < seconds) {
    await new Promise((r) => setTimeout(r, killAt * 1000));
    load.pause();
    server.child.kill('SIGKILL');
    await server.exited;
    await load.settled();
    const t0 = performance.now();
    server = await startStandIn(dataDir);
    console.log(`killed with SIGKILL after ${killAt} s; restarted on the same data folder in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    const lost = await load.lostWrites(server.url);
    console.log(`after the restart: ${lost.length} acknowledged writes missing`);
    for (const l of lost.slice(0, 20)) console.log(`  ${l}`);
    failed ||= lost.length > 0;
    load.resume(server.url);
  }
  await running;
  const lost = await load.lostWrites(server.url);
  for (const line of summary(load.stats, clients)) console.log(line);
  console.log(`at the end: ${lost.length} acknowledged writes missing`);
  for (const l of lost.slice(0, 20)) console.log(`  ${l}`);
  failed ||= lost.length > 0 || load.stats.errors > 0 || load.stats.misread > 0;
} finally {
  load.close();
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
