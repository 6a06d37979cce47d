// The bench's two small servers: a static server for a web export, and a proxy in front of the
// stand-in that records every request (and can hold each one back for a while).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Listens on loopback; resolves to the server's address.
 * @param {import('node:http').Server} server
 * @param {number} port
 * @returns {Promise<string>}
 */
export function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(`http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`));
  });
}

/**
 * Serves a web export as it lies on disk: no compression and no caching, so that every load of a
 * fresh browser context fetches the same bytes. Unknown paths get the app's page.
 */
export async function serveStatic(dir, port = 0) {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  const url = await listen(server, port);
  return { url, close: () => new Promise((r) => server.close(r)) };
}

const APP_FILES = /^\/(index\.html|favicon\.ico|_expo\/.*|assets\/.*)?$/;

/**
 * What a request is for the request counts: `fetch` (the app's and the pages' data requests),
 * `page` (a web page loaded into a frame), `app` (the web export's own files) or `other`
 * (pictures, scripts and styles of pages, media read in ranges).
 */
export function kindOf({ url, dest, range }) {
  if (range) return 'other';
  if (APP_FILES.test(new URL(url, 'http://x').pathname)) return 'app';
  if (dest === 'empty') return 'fetch';
  if (dest === 'iframe' || dest === 'document' || dest === 'frame') return 'page';
  return 'other';
}

// A request of the app and the page it came from travel with this header, set on the browser
// context, so that visits running side by side are told apart. The proxy drops it.
export const VISIT_HEADER = 'x-bench-visit';

const TEXT_LIMIT = 256 * 1024;

/**
 * One request the proxy saw; `end` once its answer has gone, `response` the answer's text when JSON.
 * @typedef {{ visit: string, method: string, url: string, range: boolean, dest: string, kind: string, body: string, start: number, end?: number, status: number, response?: string }} ProxyRecord
 */

/**
 * A proxy in front of `target` that records every request: method, address, body, when it came
 * and when its answer had gone, and the answer's text when it is JSON (for the dependencies
 * between requests). `delayMs` holds each request but the app's own files back before it is passed on.
 */
export async function startProxy({ target, port = 0, delayMs = 0 }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  /** @type {ProxyRecord[]} */
  const records = [];
  let delay = delayMs;
  const inFlight = new Map();
  const lastActivity = new Map();
  const touch = (visit) => lastActivity.set(visit, performance.now());
  const server = http.createServer((req, res) => {
    const visit = String(req.headers[VISIT_HEADER] ?? '');
    /** @type {ProxyRecord} */
    const record = {
      visit,
      method: String(req.method),
      url: req.url ?? '/',
      range: req.headers.range !== undefined,
      dest: String(req.headers['sec-fetch-dest'] ?? ''),
      kind: '',
      body: '',
      start: performance.now(),
      end: undefined,
      status: 0,
      response: undefined,
    };
    record.kind = kindOf(record);
    records.push(record);
    // Only requests that are counted hold a visit open: a video's stream may stay open for long.
    const held = record.kind === 'fetch' || record.kind === 'page';
    if (held) {
      inFlight.set(visit, (inFlight.get(visit) ?? 0) + 1);
      touch(visit);
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      record.body = body.length <= TEXT_LIMIT ? body.toString('utf8') : `(${body.length} bytes)`;
      const headers = { ...req.headers };
      delete headers[VISIT_HEADER];
      // The web export's own files are on the phone in the Android app: only the platform's
      // requests travel, and only they are held back.
      setTimeout(() => {
        const upstream = http.request(target + req.url, { method: req.method, headers, agent }, (answer) => {
          record.status = answer.statusCode ?? 0;
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          const json = /json/.test(String(answer.headers['content-type'] ?? ''));
          const kept = [];
          let size = 0;
          answer.on('data', (c) => {
            if (json && size < TEXT_LIMIT) kept.push(c);
            size += c.length;
            res.write(c);
          });
          answer.on('end', () => {
            if (json) record.response = Buffer.concat(kept).toString('utf8');
            res.end();
          });
          answer.on('error', () => res.destroy());
        });
        upstream.on('error', () => {
          record.status = 502;
          if (!res.headersSent) res.writeHead(502);
          res.end();
        });
        upstream.end(body);
      }, record.kind === 'app' ? 0 : delay);
    });
    const done = () => {
      if (record.end !== undefined) return;
      record.end = performance.now();
      if (held) {
        inFlight.set(visit, inFlight.get(visit) - 1);
        touch(visit);
      }
    };
    res.on('finish', done);
    res.on('close', done);
  });
  const url = await listen(server, port);
  return {
    url,
    records,
    setDelay: (ms) => {
      delay = ms;
    },
    /** The records of one visit from position `from` of the list on. */
    since: (from, visit = '') => records.slice(from).filter((r) => r.visit === visit),
    /**
     * Resolves once the visit has had no request open and none new for `quietMs` (counted from
     * the call at the earliest); rejects
     * after `timeoutMs` of continued traffic.
     */
    async waitQuiet(visit = '', { quietMs = 1000, timeoutMs = 20000 } = {}) {
      const from = performance.now();
      const until = from + timeoutMs;
      for (;;) {
        const now = performance.now();
        const last = Math.max(from, lastActivity.get(visit) ?? 0);
        const idle = (inFlight.get(visit) ?? 0) === 0 && now - last >= quietMs;
        if (idle) return;
        if (now > until) throw new Error(`requests of visit "${visit}" never settled`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () =>
      new Promise((r) => {
        agent.destroy();
        server.closeAllConnections?.();
        server.close(r);
      }),
  };
}
