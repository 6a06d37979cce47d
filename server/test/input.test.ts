/*
 * Sends malformed queries, bodies, ids and paths to one running server and checks that it answers
 * with a proper error record or page, then that normal requests still work. The first group goes
 * through the JSON API with the demo user's token; the second fetches uploads, the document viewer
 * and web pages as plain text without a token. Cases are tables that loops turn into tests or
 * assertions, so a new case is usually one more row.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { DEMO_MOBILE, SEED_IDS, call, login, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let token: string;
before(async () => {
  server = await startTestServer();
  token = await login(server.url, DEMO_MOBILE);
});
after(() => server.close());

describe('bad input gets an error record, never a crash', () => {
  const queries = [
    '_limit=abc',
    '_limit=1.5',
    '_start=-1',
    '_sort=name:up',
    '_sort=name)%20DESC;%20DROP%20TABLE%20docs;--:asc',
    'a;drop=1',
    "name'%20OR%20'1'='1=x",
    'start_time_lt=yesterday',
    'isAPP=maybe',
  ];
  // Each query goes to the list and to its count, so both routes have to refuse the same input.
  for (const q of queries) {
    it(`query ${q}`, async () => {
      for (const path of ['/api/learn/courses', '/api/learn/courses/count']) {
        const r = await call(server.url, `${path}?${q}`, { token });
        assert.equal(r.status, 400, `${path}?${q}`);
        assert.equal(r.body.error, 'Bad Request');
        assert.equal(typeof r.body.message, 'string');
      }
    });
  }

  // The last member is the body exactly as sent: `raw` bypasses JSON.stringify, which could not
  // produce the broken JSON of the first row. The map adds the status 400 that these rows share.
  const bodies: [string, string, string, string, number][] = ([
    ['broken JSON', 'POST', '/api/misc/events', '{"title":'],
    ['a JSON list', 'POST', '/api/misc/events', '[1,2]'],
    ['a JSON text', 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, '"x"'],
    ['a bad member name', 'PUT', `/api/misc/useraddresses/${SEED_IDS.demoUser}`, '{"extra.a b":1}'],
    ['a log of no course', 'POST', '/api/learn/learnlogs', '{"course":"ffffffffffffffffffffffff","state":1}'],
    ['a rating out of range', 'POST', '/api/learn/courses/postEvaluation', `{"score":"9","id":"${SEED_IDS.videoCourse}"}`],
    ['a scan field that is no key', 'POST', '/api/misc/assetitems/checkByColumns', '{"field":"code\\")--","code":"x"}'],
  ] as [string, string, string, string][]).map(([name, method, path, raw]) => [name, method, path, raw, 400]);
  // These rows expect 404. The encoded slashes in the second keep '..%2F..%2Fetc' a single path
  // segment, so it arrives in the place of an id.
  bodies.push(
    ['an unknown id', 'PUT', '/api/misc/events/ffffffffffffffffffffffff', '{"title":"x"}', 404],
    ['a malformed id', 'DELETE', '/api/misc/events/..%2F..%2Fetc', '', 404],
  );
  for (const [name, method, path, raw, status] of bodies) {
    it(`${method} with ${name}`, async () => {
      const r = await call(server.url, path, { method, token, raw });
      assert.equal(r.status, status);
      assert.equal(typeof r.body.error, 'string');
      assert.equal(typeof r.body.message, 'string');
    });
  }

  it('GET of an unknown id is 404 and the data is intact afterwards', async () => {
    const r = await call(server.url, '/api/learn/courses/ffffffffffffffffffffffff', { token });
    assert.deepEqual([r.status, r.body.error], [404, 'Not Found']);
    const count = await call(server.url, '/api/learn/courses/count', { token });
    assert.equal(count.status, 200);
    // One of the sort queries above carries a DROP TABLE, so a count above 10 shows that the
    // courses outlived it.
    assert.ok(count.body > 10);
  });

  it('a scan by column finds the item', async () => {
    // The seed codes the computers with the year it ran in.
    const code = `PC-${new Date().getFullYear()}-0001`;
    const r = await call(server.url, '/api/misc/assetitems/checkByColumns', { method: 'POST', token, body: { field: 'code', code } });
    assert.deepEqual(r.body.map((i: any) => i.columns.sn), ['SN8H2K3L9']);
  });
});

describe('files and pages', () => {
  // Unlike `call`, this keeps the content type and never parses the body, so patterns can be
  // matched against the text as served.
  const text = async (path: string) => {
    const res = await fetch(server.url + path);
    return { status: res.status, type: res.headers.get('content-type') ?? '', body: await res.text() };
  };

  it('serves uploads and nothing outside them', async () => {
    const pdf = await text('/uploads/safety-handbook.pdf');
    assert.equal(pdf.status, 200);
    assert.match(pdf.type, /application\/pdf/);
    assert.ok(pdf.body.startsWith('%PDF-'));
    // fetch resolves dot segments before sending, also those written %2e%2e, so
    // '/uploads/../src/server.ts' is requested as '/src/server.ts'. The form '..%2F' is left alone
    // and reaches the server encoded.
    for (const p of ['/uploads/../src/server.ts', '/uploads/%2e%2e/package.json', '/uploads/..%2Fpackage.json', '/%2e%2e/server/package.json']) {
      const r = await text(p);
      // Judged by content and not by status, so an ordinary page is an acceptable answer as long
      // as it holds neither marker of the server's own files.
      assert.ok(!r.body.includes('"quenmar-server"') && !r.body.includes('startServer'), p);
    }
  });

  it('the viewer embeds only documents of this server', async () => {
    const ok = await text(`/pdfserver/web/viewer.html?file=${server.url}/uploads/safety-handbook.pdf`);
    assert.equal(ok.status, 200);
    // The pages as pictures (a phone's web view reads no PDF), and the file itself behind a link.
    assert.match(ok.body, /<img src="\/uploads\/safety-handbook-page-1\.png"/);
    assert.match(ok.body, /<a href="\/uploads\/safety-handbook\.pdf"/);
    // The second address has the path of a real upload on another host, so matching the path alone
    // would not be enough to pass.
    for (const file of [
      'http://elsewhere.example/x.pdf',
      'http://elsewhere.example/uploads/safety-handbook.pdf',
      '/uploads/no-such-file.pdf',
      '/uploads/course-archived.png',
      '/etc/passwd',
      '/uploads/../package.json',
      '"><script>alert(1)</script>',
    ]) {
      const r = await text(`/pdfserver/web/viewer.html?file=${encodeURIComponent(file)}`);
      assert.equal(r.status, 404, file);
      // The refused value must not come back as live markup, whether embedded as a document or
      // echoed as a script.
      assert.doesNotMatch(r.body, /<iframe|<img|<script>alert/);
    }
  });

  it('pages of the web application', async () => {
    // The id is looked up by title because the page address needs it and the test holds no
    // constant for it.
    const news = await call(server.url, '/openapi/misc/newsdetails?title=' + encodeURIComponent('免责声明'));
    // Status and text are checked together, so an error page served with 200, or the reverse,
    // fails. For '/', startTestServer names a 'no-web' folder inside a new data directory as the
    // web directory, and the answer still has to be 200.
    const cases: [string, number, RegExp][] = [
      [`/webappv4/pub/news/${news.body[0].id}`, 200, /<h1>免责声明<\/h1>/],
      // A notice is loaded by the page with the token, never carried by the page itself.
      [`/webappv4/material/notices/${SEED_IDS.workNotice}`, 200, /\/api\/learn\/notices\/66a600000000000000000001/],
      [`/webappv4/material/libs/${SEED_IDS.articleLib}`, 200, /员工考勤管理办法/],
      ['/webappv4/exam/mylist', 200, /kit\/bridge\.js/],
      ['/webappv4/scorerank', 200, /kit\/bridge\.js/],
      ['/webappv4/material/users/66a000000000000000000001', 404, /页面不存在/],
      ['/webappv4/no/such/page', 404, /页面不存在/],
      ['/webapp/learn/tools/nothing', 404, /页面不存在/],
      ['/', 200, /web export/],
    ];
    for (const [path, status, pattern] of cases) {
      const r = await text(path);
      assert.equal(r.status, status, path);
      assert.match(r.body, pattern, path);
    }
  });
});
