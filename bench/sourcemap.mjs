// Bytes of a bundle attributed to the sources its source map names, so that a size regression
// shows which module or package brought it.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

const B64 = new Map([...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]));

/** The segments of a `mappings` text: [generated line, generated column, source index] (source -1: none). */
export function* segments(mappings) {
  let line = 0;
  let source = 0;
  let i = 0;
  const n = mappings.length;
  while (i < n) {
    const c = mappings[i];
    if (c === ';') {
      line++;
      i++;
      continue;
    }
    if (c === ',') {
      i++;
      continue;
    }
    // One segment: up to five VLQ fields; the column restarts at each line.
    const fields = [];
    while (i < n && mappings[i] !== ',' && mappings[i] !== ';') {
      let value = 0;
      let shift = 0;
      for (;;) {
        const digit = B64.get(mappings[i++]);
        if (digit === undefined) throw new Error('bad source map character at ' + (i - 1));
        value += (digit & 31) * 2 ** shift;
        shift += 5;
        if (!(digit & 32)) break;
      }
      fields.push(value & 1 ? -Math.floor(value / 2) : Math.floor(value / 2));
    }
    yield { line, column: fields[0], source: fields.length > 1 ? (source += fields[1]) : -1 };
  }
}

/** Byte offsets of a line's UTF-16 columns (source map columns count UTF-16 units). */
function byteColumns(line) {
  if (Buffer.byteLength(line) === line.length) return undefined;
  const offsets = new Uint32Array(line.length + 1);
  let bytes = 0;
  for (let i = 0; i < line.length; i++) {
    offsets[i] = bytes;
    const c = line.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00) {
      // A surrogate pair is one four-byte character.
      offsets[++i] = bytes;
      bytes += 4;
    } else bytes += 3;
  }
  offsets[line.length] = bytes;
  return offsets;
}

/**
 * The bytes of each source: the generated code from one mapped segment to the next belongs to
 * the first one's source. `generated` is the bundle's text, where Metro writes one module per
 * line: a line's bytes that no source claims (its start, a literal written without mappings)
 * go to the source that claims most of that line; a line that none claims (a JSON module: Metro
 * maps none) is named after the module before it, which in Metro's order is the one that
 * required it. Without `generated` the map is read as one
 * line whose columns are byte offsets (Hermes bytecode), and only the bytecode it covers counts.
 */
export function bytesBySource(map, generated) {
  const lines = generated === undefined ? undefined : generated.split('\n');
  const sizes = new Map();
  let lineSizes = new Map();
  const add = (source, bytes) => {
    if (bytes > 0) lineSizes.set(source, (lineSizes.get(source) ?? 0) + bytes);
  };
  let lastOwner = -1;
  const flush = () => {
    const unclaimed = lineSizes.get(-1) ?? 0;
    lineSizes.delete(-1);
    let owner = -1;
    for (const [source, bytes] of lineSizes) if (owner === -1 || bytes > lineSizes.get(owner)) owner = source;
    const put = (name, bytes) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    if (owner !== -1 && lines) lineSizes.set(owner, lineSizes.get(owner) + unclaimed);
    else if (unclaimed > 0) put(lines && lastOwner >= 0 ? `${UNMAPPED_AFTER}${map.sources[lastOwner]})` : '(unmapped)', unclaimed);
    for (const [source, bytes] of lineSizes) put(map.sources[source], bytes);
    if (owner !== -1) lastOwner = owner;
    lineSizes = new Map();
  };
  let line = -1;
  let offsets;
  let lineBytes = 0;
  const at = (column) => (offsets ? offsets[Math.min(column, offsets.length - 1)] : lines ? Math.min(column, lineBytes) : column);
  let prev;
  let column = 0;
  const closeLine = () => {
    if (prev && lines) add(prev.source, lineBytes - at(prev.column));
    prev = undefined;
    flush();
  };
  // Lines without a single segment: wholly unclaimed.
  const skipTo = (next) => {
    if (!lines) return;
    for (let l = line + 1; l < next; l++) {
      add(-1, Buffer.byteLength(lines[l]) + 1);
      flush();
    }
  };
  for (const seg of segments(map.mappings)) {
    if (seg.line !== line) {
      closeLine();
      skipTo(seg.line);
      line = seg.line;
      column = 0;
      if (lines) {
        const text = lines[line] ?? '';
        offsets = byteColumns(text);
        // The newline after it, but for the file's last line.
        lineBytes = (offsets ? offsets[text.length] : text.length) + (line < lines.length - 1 ? 1 : 0);
      }
    }
    column += seg.column;
    if (prev) add(prev.source, at(column) - at(prev.column));
    else if (lines) add(-1, at(column));
    prev = { column, source: seg.source };
  }
  closeLine();
  // The file ends without a newline after its last line.
  if (lines) skipTo(lines.length - 1);
  if (lines && lines.length - 1 > line) {
    add(-1, Buffer.byteLength(lines[lines.length - 1]));
    flush();
  }
  return sizes;
}

const UNMAPPED_AFTER = '(unmapped module after ';

/** A source's name as the report shows it: relative to the repository, without loader prefixes. */
export function moduleName(source) {
  if (source.startsWith(UNMAPPED_AFTER)) return UNMAPPED_AFTER + moduleName(source.slice(UNMAPPED_AFTER.length, -1)) + ')';
  return source.replace(/^[a-z]+:\/\/\/?/, '').replace(/^\/+/, '').replace(/\\/g, '/');
}

/** The package a module belongs to (`@scope/name`), or its folder under src/, or the module itself. */
export function packageOf(source) {
  if (source.startsWith(UNMAPPED_AFTER)) return packageOf(source.slice(UNMAPPED_AFTER.length, -1));
  const name = moduleName(source);
  const nm = name.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = name.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  }
  const src = /^(src\/[^/]+)\//.exec(name);
  if (src) return src[1] + '/';
  return name;
}

/** The biggest entries of a size table, by bytes. */
export function biggest(sizes, count) {
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, bytes]) => ({ name, bytes }));
}

/** Sizes summed by the key `keyOf` gives each source. */
export function grouped(sizes, keyOf) {
  const out = new Map();
  for (const [name, bytes] of sizes) {
    const key = keyOf(name);
    out.set(key, (out.get(key) ?? 0) + bytes);
  }
  return out;
}

export function readMap(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}
