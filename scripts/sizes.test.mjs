// The size check of `npm test`: which files of an export count, and each size's ratio to the
// blank app's against its limit.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { hbcBytes, scriptsBeforePaint, sizesOf, sizeVerdicts, webBytesBeforePaint } from '../bench/sizes.mjs';

/**
 * One folder serves the whole run, and every export is a subfolder of it, so the single recursive
 * removal after the last test clears them all.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quenmar-sizes-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/** An export folder holding `files` (path → size in bytes, or text) and, for web, `html` as its page. */
function exportOf(name, files, html) {
  // The name picks the folder, and nothing empties it first: two exports given the same name would
  // mix their files, so each call needs a name of its own.
  const dir = path.join(scratch, name);
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // A number becomes that many "x" bytes, so 1000 gives a file of exactly 1000 bytes; text is
    // written as it stands.
    writeFileSync(path.join(dir, file), typeof content === 'number' ? Buffer.alloc(content, 'x') : content);
  }
  // Tested against undefined, not for truth, so an empty page would still be written; the Android
  // exports pass no page and get no index.html.
  if (html !== undefined) writeFileSync(path.join(dir, 'index.html'), html);
  return dir;
}

const js = (name) => `_expo/static/js/web/${name}`;
const hbc = (name) => `_expo/static/js/android/${name}`;

test('the web JavaScript before the first paint is what the page names or preloads and its inline scripts, each file once', () => {
  const inline = 'window.started = Date.now();';
  // LaterScreens.js is on disk but not on the page, commented.js is named only inside an HTML
  // comment, the font is no script and the JSON block is data, so none of them may count.
  // preloaded.js is named by two links yet counts once, and index.js must be found despite its
  // single quotes and its ?v=2 query.
  const dir = exportOf(
    'web',
    { [js('runtime.js')]: 100, [js('index.js')]: 1000, [js('preloaded.js')]: 10, [js('LaterScreens.js')]: 5000, [js('commented.js')]: 7000, 'font.woff2': 300 },
    `<!DOCTYPE html><html><head>
<link rel="modulepreload" href="/${js('preloaded.js')}">
<link rel="preload" as="script" href="/${js('preloaded.js')}">
<link rel="preload" as="font" href="/font.woff2" crossorigin>
<script type="application/json">{"routes":["Main"]}</script>
<!-- <script src="/${js('commented.js')}"></script> -->
</head><body><div id="root"></div>
<script>${inline}</script>
<script src="/${js('runtime.js')}" defer></script><script src='/${js('index.js')}?v=2' defer></script>
</body></html>`,
  );
  // Both lists are sorted because the order in which the scripts are found is not part of the
  // rule.
  assert.deepEqual(
    scriptsBeforePaint(dir).map((s) => [s.name, s.bytes]).sort(),
    [[js('index.js'), 1000], [js('preloaded.js'), 10], [js('runtime.js'), 100], ['inline', Buffer.byteLength(inline)]].sort(),
  );
  // 1110 is 1000 for index.js, 100 for runtime.js and 10 for preloaded.js.
  assert.equal(webBytesBeforePaint(dir), 1110 + Buffer.byteLength(inline));
});

test('a page that loads a script from outside its export, or none, stops the size check', () => {
  /** @type {[string, string, RegExp][]} */
  const cases = [
    ['another server', '<script src="https://cdn.example.cn/lib.js"></script>', /outside the export: https:\/\/cdn/],
    ['no scheme', '<script src="//cdn.example.cn/lib.js"></script>', /outside the export/],
    ['above the folder', '<script src="/..%2F..%2Fsecret.js"></script>', /outside the export/],
    ['no script', '<div id="root"></div>', /loads no script/],
  ];
  // The third case hides its slashes as %2F, so the climb out of the folder shows only once the
  // address is decoded.
  for (const [i, [name, body, error]] of cases.entries()) {
    // Each export does hold a script file, so the error has to come from what the page names and
    // not from an empty folder.
    const dir = exportOf(`outside-${i}`, { [js('index.js')]: 10 }, `<html><body>${body}</body></html>`);
    assert.throws(() => webBytesBeforePaint(dir), error, name);
  }
});

test('the Android size is its Hermes bytecode, without source maps beside it', () => {
  // Counting the map as well would give 11000 instead of 2000.
  const dir = exportOf('android', { [hbc('index-1.hbc')]: 2000, [hbc('index-1.hbc.map')]: 9000, 'metadata.json': '{}' });
  assert.equal(hbcBytes(dir), 2000);
  // A folder with only a map must throw: a size of 0 would pass any limit.
  assert.throws(() => hbcBytes(exportOf('android-empty', { [hbc('index-1.hbc.map')]: 9000 })), /no Hermes bundle/);
});

test('each size is held to its own limit: at the limit passes, above it fails', () => {
  // Limits are ratios to the blank app: with a blank size of 1000, 1800 gives 1.8 and passes,
  // while 1801 gives 1.801 and fails.
  const limits = { androidHbc: 1.8, webJsBeforePaint: 1.3 };
  const blank = { androidHbc: 1000, webJsBeforePaint: 1000 };
  /** @type {[{ androidHbc: number, webJsBeforePaint: number }, string[]][]} */
  const cases = [
    // [client sizes, the sizes over their limit]
    [{ androidHbc: 1800, webJsBeforePaint: 1300 }, []],
    [{ androidHbc: 1801, webJsBeforePaint: 1300 }, ['androidHbc']],
    [{ androidHbc: 1500, webJsBeforePaint: 1500 }, ['webJsBeforePaint']],
    [{ androidHbc: 2500, webJsBeforePaint: 1301 }, ['androidHbc', 'webJsBeforePaint']],
    [{ androidHbc: 900, webJsBeforePaint: 700 }, []],
  ];
  for (const [client, over] of cases) {
    const verdicts = sizeVerdicts(client, blank, limits);
    // The comparison is ordered, so the verdicts must come with androidHbc before
    // webJsBeforePaint.
    assert.deepEqual(verdicts.filter((v) => v.over).map((v) => v.name), over, JSON.stringify(client));
    const hbcVerdict = verdicts.find((v) => v.name === 'androidHbc');
    assert.equal(hbcVerdict?.ratio, client.androidHbc / 1000);
  }
  // A blank size of 0 leaves no usable ratio, so it must throw and name the size concerned.
  assert.throws(() => sizeVerdicts({ androidHbc: 1800, webJsBeforePaint: 1000 }, { androidHbc: 0, webJsBeforePaint: 1000 }, limits), /no androidHbc size/);
});

test('the sizes of two pairs of exports, a client and a blank app, side by side', () => {
  // The pair's name is part of both folder names, which keeps the client's files apart from the
  // blank app's. Later.js is not on the page, so the web size is jsSize alone.
  const pair = (name, hbcSize, jsSize) => ({
    android: exportOf(`${name}-android`, { [hbc('index.hbc')]: hbcSize }),
    web: exportOf(`${name}-web`, { [js('index.js')]: jsSize, [js('Later.js')]: 4 * jsSize }, `<script src="/${js('index.js')}" defer></script>`),
  });
  // 3600 / 2000 is 1.8, exactly at its limit, and 1400 / 1000 is 1.4, above 1.3.
  const verdicts = sizeVerdicts(sizesOf(pair('client', 3600, 1400)), sizesOf(pair('blank', 2000, 1000)), { androidHbc: 1.8, webJsBeforePaint: 1.3 });
  assert.deepEqual(
    verdicts.map((v) => [v.name, v.ratio, v.over]),
    [
      ['androidHbc', 1.8, false],
      ['webJsBeforePaint', 1.4, true],
    ],
  );
});
