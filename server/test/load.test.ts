// The stand-in under load, in its own process as a user starts it: 200 clients of mixed reads and
// writes. Figures are printed, not asserted (the benchmark `npm run soak` runs the long version).
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MOBILES, MixedLoad, startStandIn, summary } from '../bench/mixed.ts';
import { SERVER_DIR } from '../src/paths.ts';
import { DEMO_MOBILE, login } from './helpers.ts';

const CLIENTS = 200;

/**
 * Each test gets a fresh folder. It is removed only after run has settled, by which time the
 * test's own finally has stopped the server writing there.
 */
async function withFolder(run: (dataDir: string) => Promise<void>) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quenmar-load-'));
  try {
    await run(dataDir);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

describe('the stand-in under load', () => {
  it('answers 200 clients for 10 s without an error, and every acknowledged write reads back', async (t) => {
    await withFolder(async (dataDir) => {
      const server = await startStandIn(dataDir);
      const load = new MixedLoad({ clients: CLIENTS, seconds: 10 });
      try {
        await load.signIn(server.url);
        await load.run();
        // Has to come before the server stops in the finally block, as it asks the running server.
        const lost = await load.lostWrites(server.url);
        for (const line of summary(load.stats, CLIENTS)) t.diagnostic(line);
        // Without this floor a load that wrote next to nothing would pass the check for lost
        // writes.
        assert.ok(load.stats.writes > CLIENTS, `${load.stats.writes} writes`);
        assert.equal(load.stats.errors, 0, [...load.stats.failures].join('; '));
        assert.equal(load.stats.misread, 0);
        // Fails on a single lost write; the slice only keeps the printed difference short.
        assert.deepEqual(lost.slice(0, 10), []);
      } finally {
        load.close();
        await server.stop();
      }
    });
  });

  it('killed with SIGKILL in the middle of the load, it opens its database again with every acknowledged write', async (t) => {
    await withFolder(async (dataDir) => {
      let server = await startStandIn(dataDir);
      const load = new MixedLoad({ clients: CLIENTS, seconds: 6 });
      try {
        await load.signIn(server.url);
        let finished = false;
        // Not awaited here: the kill has to land while the load is still running. The flag tells
        // the loop below when the load has ended by itself.
        const running = load.run().then(() => (finished = true));
        // Killed two seconds in, once the clients are well into their writes (later on a busy machine).
        await new Promise((r) => setTimeout(r, 2000));
        // Waits for at least 400 acknowledged writes, and gives up when the load ends first, so it
        // cannot spin for ever.
        while (load.stats.writes < CLIENTS * 2 && !finished) await new Promise((r) => setTimeout(r, 50));
        assert.equal(finished, false, 'the load ended before the kill');
        load.pause();
        server.child.kill('SIGKILL');
        // A process ended by a signal has no exit code, so null shows that it was the kill that
        // ended it.
        assert.equal(await server.exited, null);
        await load.settled();
        // Taken only after the requests in flight have settled, so the number covers what was
        // acknowledged before the restart.
        const writes = load.stats.writes;
        // The writes since the last checkpoint are in the log the next start recovers from.
        assert.ok(existsSync(path.join(dataDir, 'quenmar.sqlite-wal')) && statSync(path.join(dataDir, 'quenmar.sqlite-wal')).size > 0);
        // Assigned to the same variable, so that the finally block stops the new process and not
        // the killed one.
        server = await startStandIn(dataDir);
        const lost = await load.lostWrites(server.url);
        t.diagnostic(`killed after ${writes} acknowledged writes, ${load.stats.cut} requests cut off; ${lost.length} missing after the restart`);
        assert.deepEqual(lost.slice(0, 10), []);
        // Signed-in clients go on against the restarted server.
        load.resume(server.url);
        // The same run that started before the kill; it can finish only now that its clients have
        // a server again.
        await running;
        for (const line of summary(load.stats, CLIENTS)) t.diagnostic(line);
        assert.equal(load.stats.errors, 0, [...load.stats.failures].join('; '));
        // Checked a second time, now with the writes made after the restart.
        assert.deepEqual((await load.lostWrites(server.url)).slice(0, 10), []);
      } finally {
        load.close();
        await server.stop();
      }
    });
  });

  it('killed while it seeds a fresh data folder, it starts again and seeds it whole', async () => {
    await withFolder(async (dataDir) => {
      const db = path.join(dataDir, 'quenmar.sqlite');
      const count = (sql: string) => {
        // Opened read-only for each count, so that looking on cannot change what the seeding
        // process is writing. Opening a file that does not exist throws outside the try, which is
        // why the loop below tests existsSync first.
        const d = new Database(db, { readonly: true });
        try {
          return (d.prepare(sql).get() as { n: number }).n;
        } catch {
          return 0; // not made yet
        } finally {
          d.close();
        }
      };
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVER_DIR, 'src', 'main.ts'), '--port', '0', '--data', dataDir], {
        cwd: SERVER_DIR,
        stdio: 'ignore',
        env: { ...process.env, INIT_CWD: SERVER_DIR },
      });
      // Listened for before the kill, since an exit that came earlier than the listener would be
      // missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      // The seeding takes a second or more; the first records show well before it ends.
      while (!existsSync(db) || count(`SELECT COUNT(*) AS n FROM docs`) === 0) await new Promise((r) => setTimeout(r, 10));
      child.kill('SIGKILL');
      await exited;
      // The mark must still be absent, or the restart below would find a finished database and
      // prove nothing about a broken-off seeding.
      assert.equal(count(`SELECT COUNT(*) AS n FROM meta WHERE k = 'seeded'`), 0, 'the kill came after the seeding');

      const server = await startStandIn(dataDir);
      try {
        await login(server.url, DEMO_MOBILE);
        assert.equal(count(`SELECT COUNT(*) AS n FROM meta WHERE k = 'seeded'`), 1);
        // Each seeded user once.
        const users = count(`SELECT COUNT(*) AS n FROM docs WHERE resource = 'users' AND json_extract(doc, '$.mobile') IN (${MOBILES.map((m) => `'${m}'`).join(',')})`);
        // Equality catches both sides: a user lost with the first attempt and one seeded twice by
        // the second.
        assert.equal(users, MOBILES.length);
      } finally {
        await server.stop();
      }
    });
  });
});
