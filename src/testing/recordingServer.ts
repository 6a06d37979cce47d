import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { markHeld } from './traffic';

export type Recorded = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };

/**
 * Holds the answer to `req` back until `gate` settles, on purpose: `settle` leaves this
 * request alone, while it waits for every other one to be answered however long its reply
 * takes to make. A reply calls it before it answers.
 */
export function holdBack<T>(req: Recorded, gate: Promise<T>): Promise<T> {
  markHeld(req, true);
  return gate.finally(() => markHeld(req, false));
}

/** `drop` cuts the connection instead of answering, as a network that went away does. */
export type Reply = { status: number; body?: string; contentType?: string; drop?: boolean };

/**
 * A real HTTP server on loopback that keeps every request it receives. By default
 * "/status/N" answers status N with a small error record, "/raw/N/TEXT" answers status
 * N with TEXT as it stands, and anything else answers 200 with `{"ok":true}`. A reply may be
 * a promise; one that waits for the test goes through `holdBack`.
 */
export async function startRecorder(reply?: (req: Recorded) => Reply | undefined | Promise<Reply | undefined>) {
  const requests: Recorded[] = [];
  /** The requests answered so far (or cut off), in the order their answers were written. */
  const answered: Recorded[] = [];
  const mine = new Set<Recorded>();
  const done = (recorded: Recorded) => {
    if (!mine.delete(recorded)) return;
    markHeld(recorded, false);
    answered.push(recorded);
  };
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', async () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Kept as soon as it arrives, also while a reply is held back.
      requests.push(recorded);
      mine.add(recorded);
      // Also when the client gave up on it first.
      res.on('close', () => done(recorded));
      const answer = (await reply?.(recorded)) ?? defaultReply(recorded.url);
      if (answer.drop) {
        req.socket.destroy();
        done(recorded);
        return;
      }
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
      res.end(answer.body ?? '', () => done(recorded));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answered,
    close: () =>
      new Promise<void>((resolve) => {
        // What it still holds is cut off with the connections.
        for (const recorded of mine) markHeld(recorded, false);
        mine.clear();
        server.close(() => resolve());
        // Keep-alive sockets of the client would otherwise hold the server open.
        server.closeAllConnections();
      }),
  };
}

function defaultReply(url: string): Reply {
  const status = /^\/status\/(\d{3})/.exec(url);
  if (status) return { status: Number(status[1]), body: JSON.stringify({ error: 'E' + status[1], message: 'm' }) };
  const raw = /^\/raw\/(\d{3})\/?([^?]*)/.exec(url);
  if (raw) return { status: Number(raw[1]), body: decodeURIComponent(raw[2]), contentType: 'text/plain' };
  return { status: 200, body: JSON.stringify({ ok: true }) };
}

export type Recorder = Awaited<ReturnType<typeof startRecorder>>;

/**
 * A fresh recording server for each test, in place as the client's host, closed after it.
 * A request that an earlier test's screen still had on its way then reaches a closed server,
 * never the list of the test that follows.
 */
export function recorderPerTest(reply?: Parameters<typeof startRecorder>[0]): Recorder {
  const server = {} as Recorder;
  beforeEach(async () => {
    Object.assign(server, await startRecorder(reply));
    process.env.QUENMAR_HOST = server.url;
  });
  afterEach(() => server.close());
  return server;
}
