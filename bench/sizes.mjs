// The bundle sizes that `npm test` holds against the blank app's: the Android Hermes bytecode,
// and the web JavaScript that the page loads before its first paint. Sizes of files, so they
// need no browser and do not vary from run to run; the bench's timed figures stay in the bench.
import { Buffer } from 'node:buffer';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { bundlesOf } from './build.mjs';

/**
 * The most each size may be, as a multiple of the blank app's in the same run. These are what
 * the client meets today; lower them as the work on the bench's targets meets its own
 * (`TARGETS` in bench/report.mjs).
 */
export const SIZE_LIMITS = {
  androidHbc: 1.5,
  webJsBeforePaint: 1.15,
};

export const SIZE_LABELS = {
  androidHbc: 'Android Hermes bundle (.hbc)',
  webJsBeforePaint: 'Web JS loaded before the first paint',
};

/** The bytes of an Android export's Hermes bytecode. */
export function hbcBytes(outDir) {
  const files = bundlesOf(outDir, 'android');
  if (files.length === 0) throw new Error('no Hermes bundle in ' + outDir);
  return files.reduce((sum, { file }) => sum + statSync(file).size, 0);
}

const attribute = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)?.slice(1).find((v) => v !== undefined);
const hasAttribute = (tag, name) => new RegExp(`\\s${name}(?=[\\s=>/])`, 'i').test(tag);
const PAGE = new URL('http://export.invalid/index.html');
// Script types a browser runs; anything else (JSON, templates) is data.
const RUNS = /^(|text\/javascript|application\/javascript|module)$/i;

/**
 * What the page of a web export loads as JavaScript before it paints: the scripts its
 * index.html names or preloads, and its inline scripts. The screens behind the launch gate come
 * later, in chunks that no tag of the page names. Each a file of the export, or `inline`.
 */
export function scriptsBeforePaint(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const named = new Set();
  const found = [];
  const take = (src) => {
    // As the browser reads the address, against the page at the export's root.
    const url = new URL(src, PAGE);
    const rel = decodeURIComponent(url.pathname).replace(/^\/+/, '');
    const file = path.resolve(outDir, rel);
    if (url.origin !== PAGE.origin || path.relative(outDir, file).startsWith('..')) {
      throw new Error(`index.html of ${outDir} loads a script from outside the export: ${src}`);
    }
    if (named.has(file)) return;
    named.add(file);
    found.push({ name: rel, bytes: statSync(file).size });
  };
  for (const [, open, body] of html.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script\s*>/gi)) {
    if (!RUNS.test(attribute(open, 'type') ?? '')) continue;
    const src = attribute(open, 'src');
    if (src !== undefined) take(src);
    else if (body.trim()) found.push({ name: 'inline', bytes: Buffer.byteLength(body) });
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attribute(tag, 'href');
    if (href === undefined || hasAttribute(tag, 'disabled')) continue;
    if (rel.includes('modulepreload') || (rel.includes('preload') && (attribute(tag, 'as') ?? '').toLowerCase() === 'script')) take(href);
  }
  if (found.length === 0) throw new Error(`index.html of ${outDir} loads no script`);
  return found;
}

export function webBytesBeforePaint(outDir) {
  return scriptsBeforePaint(outDir).reduce((sum, s) => sum + s.bytes, 0);
}

/** Both sizes of a pair of exports, `{ android, web }` folders. */
export function sizesOf({ android, web }) {
  return { androidHbc: hbcBytes(android), webJsBeforePaint: webBytesBeforePaint(web) };
}

/**
 * Each size against the blank app's and its limit; `over` when the ratio is above the limit.
 * @param {Record<string, number>} client
 * @param {Record<string, number>} blank
 * @param {Record<string, number>} limits
 */
export function sizeVerdicts(client, blank, limits) {
  return Object.entries(limits).map(([name, limit]) => {
    if (!(client[name] > 0) || !(blank[name] > 0)) throw new Error(`no ${name} size to compare (client ${client[name]}, blank app ${blank[name]})`);
    const ratio = client[name] / blank[name];
    return { name, clientBytes: client[name], blankBytes: blank[name], ratio, limit, over: ratio > limit };
  });
}

const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;

/** The verdicts as the table the gate prints. */
export function sizeTable(verdicts) {
  const rows = verdicts.map(
    (v) =>
      `| ${SIZE_LABELS[/** @type {keyof typeof SIZE_LABELS} */ (v.name)] ?? v.name} | ${kib(v.clientBytes)} | ${kib(v.blankBytes)} | ${v.ratio.toFixed(2)}× | ≤ ${v.limit.toFixed(2)}× | ${v.over ? 'OVER' : 'within'} |`,
  );
  return ['| Size | Client | Blank app | Ratio | Limit | |', '|---|---|---|---|---|---|', ...rows].join('\n');
}
