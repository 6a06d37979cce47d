/*
 * Checks that links inside records are built from the server's public address and not from the
 * Host header of a request. Two servers run side by side, one with the default address and one
 * with a configured address, and the same records are read from both under several Host values.
 * The last test covers the default and the settings that prevent a start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { DEMO_MOBILE, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let configured: TestServer;
before(async () => {
  server = await startTestServer();
  configured = await startTestServer(undefined, false, { publicUrl: 'https://training.example.cn/' });
});
after(async () => {
  await server.close();
  await configured.close();
});

// fetch will not send another Host header; a raw request can.
function getWithHost(base: string, path: string, token: string, host: string): Promise<any> {
  return new Promise((resolve, reject) => {
    // The connection goes to `base`; `host` changes only the header.
    const req = http.request(base + path, { headers: { Host: host, Authorization: `Bearer ${token}` } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('full addresses in records', () => {
  const members: [string, string][] = [
    ['/api/learn/lives?_limit=1', 'video'],
    ['/api/retailer/appshortcuts?_limit=1', 'link'],
  ];
  for (const [path, member] of members) {
    it(`${member} of ${path.split('?')[0]} starts with the public address, whatever the Host header says`, async () => {
      for (const [s, expected] of [
        [server, server.url],
        [configured, 'https://training.example.cn'],
      ] as const) {
        // A token is fetched from the server it will be used on, since each has its own sessions.
        const token = await login(s.url, DEMO_MOBILE);
        for (const host of ['evil.example', 'evil.example:80', '127.0.0.1:1']) {
          const [doc] = await getWithHost(s.url, path, token, host);
          assert.ok(typeof doc[member] === 'string' && doc[member].startsWith(expected + '/'), `${host}: ${doc[member]}`);
        }
      }
    });
  }

  it('the default public address is the listen address; a bad setting stops the start', async () => {
    assert.equal(server.publicUrl, server.url);
    // One is no URL, one has a scheme other than http or https, one carries a query.
    for (const bad of ['not a url', 'ftp://files.example', 'https://x.example/?a=1']) {
      await assert.rejects(startTestServer(undefined, false, { publicUrl: bad }), /public address/, bad);
    }
  });
});
