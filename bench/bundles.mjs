// Bundle sizes: the Hermes bytecode of the Android exports and the JavaScript of the web exports,
// each broken down by package and by module from its source map, so that a size regression shows
// what brought it.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { bundlesOf } from './build.mjs';
import { biggest, bytesBySource, grouped, moduleName, packageOf, readMap } from './sourcemap.mjs';

const TOP = 15;
const NOT_MAPPED = '(outside the source map: string tables, headers)';

function breakdown(bundles, platform) {
  const sizes = new Map();
  const files = [];
  let bytes = 0;
  for (const { file, map } of bundles) {
    files.push({ name: path.basename(file), bytes: statSync(file).size });
    bytes += statSync(file).size;
    if (!map) throw new Error(`no source map beside ${file}`);
    // Hermes bytecode: the map's columns are byte offsets; JavaScript: one module per line.
    const generated = platform === 'web' ? readFileSync(file, 'utf8') : undefined;
    for (const [source, n] of bytesBySource(readMap(map), generated)) sizes.set(source, (sizes.get(source) ?? 0) + n);
  }
  const mapped = [...sizes.values()].reduce((a, b) => a + b, 0);
  // Hermes bytecode has string tables, headers and other parts that no function of the map covers.
  if (bytes > mapped) sizes.set(NOT_MAPPED, bytes - mapped);
  return {
    files,
    bytes,
    mappedBytes: mapped,
    packages: biggest(grouped(sizes, packageOf), TOP),
    modules: biggest(grouped(sizes, moduleName), TOP),
  };
}

export function measureBundles(out) {
  const android = { client: breakdown(bundlesOf(out.clientAndroid, 'android'), 'android'), blank: breakdown(bundlesOf(out.blankAndroid, 'android'), 'android') };
  const web = { client: breakdown(bundlesOf(out.clientWeb, 'web'), 'web'), blank: breakdown(bundlesOf(out.blankWeb, 'web'), 'web') };
  return {
    androidHbc: { clientBytes: android.client.bytes, blankBytes: android.blank.bytes, ratio: android.client.bytes / android.blank.bytes },
    webJs: { clientBytes: web.client.bytes, blankBytes: web.blank.bytes, ratio: web.client.bytes / web.blank.bytes, files: web.client.files.length },
    android,
    web,
  };
}
