// Draws asset codes for trying the scanner: a QR code and a one-dimensional barcode (Code 128)
// as pictures, and a fake camera feed for Chromium showing one of them:
//
//   npm run codes -- PC-2026-0001 [--out DIR] [--feed qr|barcode]     (DIR: dist/codes)
//   chromium --use-fake-device-for-media-stream --use-file-for-fake-video-capture=DIR/PC-2026-0001.y4m
//
// The feed is a Y4M file of one still frame, which Chromium shows over and over. The journeys
// change the code on view by writing another frame over it in place (writeFeed), so a camera
// that is already open goes on reading from the same file.
import { Resvg } from '@resvg/resvg-js';
import { toSVG } from 'bwip-js/node';
import { Buffer } from 'node:buffer';
import { closeSync, mkdirSync, openSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

export const FEED_WIDTH = 640;
export const FEED_HEIGHT = 480;
const HEADER = `YUV4MPEG2 W${FEED_WIDTH} H${FEED_HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;

export async function qrSvg(code) {
  return QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 4 });
}

export function barcodeSvg(code) {
  return toSVG({ bcid: 'code128', text: code, scale: 3, height: 18, includetext: true, textxalign: 'center', paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF' });
}

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: '#ffffff' }).render();
}

/** A still frame of the feed with the code drawn large in its middle, as Y4M bytes of one frame. */
export async function feedFrame(code, kind = 'qr') {
  const picture = render(kind === 'qr' ? await qrSvg(code) : barcodeSvg(code), kind === 'qr' ? 400 : 600);
  const { width, height, pixels } = picture;
  const luma = Buffer.alloc(FEED_WIDTH * FEED_HEIGHT, 235);
  const left = Math.max(0, Math.floor((FEED_WIDTH - width) / 2));
  const top = Math.max(0, Math.floor((FEED_HEIGHT - height) / 2));
  for (let y = 0; y < Math.min(height, FEED_HEIGHT); y++) {
    for (let x = 0; x < Math.min(width, FEED_WIDTH); x++) {
      const i = (y * width + x) * 4;
      const v = 0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2];
      luma[(top + y) * FEED_WIDTH + left + x] = Math.round(v);
    }
  }
  const chroma = Buffer.alloc((FEED_WIDTH / 2) * (FEED_HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(HEADER + 'FRAME\n', 'latin1'), luma, chroma]);
}

/** A frame with no code on it. */
export function blankFrame() {
  const luma = Buffer.alloc(FEED_WIDTH * FEED_HEIGHT, 235);
  const chroma = Buffer.alloc((FEED_WIDTH / 2) * (FEED_HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from(HEADER + 'FRAME\n', 'latin1'), luma, chroma]);
}

/** Puts a frame on the feed: written over the old one, so an open camera reads the new one. */
export function writeFeed(file, frame) {
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, frame, 0, frame.length, 0);
  } finally {
    closeSync(fd);
  }
}

/** Writes `<code>-qr.png`, `<code>-barcode.png` and the feed `<code>.y4m`; gives their paths. */
export async function drawCode(code, outDir, kind = 'qr') {
  mkdirSync(outDir, { recursive: true });
  const name = code.replace(/[^A-Za-z0-9._-]+/g, '_') || 'code';
  const files = {
    qr: path.join(outDir, `${name}-qr.png`),
    barcode: path.join(outDir, `${name}-barcode.png`),
    feed: path.join(outDir, `${name}.y4m`),
  };
  writeFileSync(files.qr, render(await qrSvg(code), 400).asPng());
  writeFileSync(files.barcode, render(barcodeSvg(code), 600).asPng());
  writeFileSync(files.feed, await feedFrame(code, kind));
  return files;
}

async function main(args) {
  const value = (flag, fallback) => {
    const at = args.indexOf(flag);
    if (at < 0) return fallback;
    const [v] = args.splice(at, 2).slice(1);
    return v;
  };
  const outDir = value('--out', 'dist/codes');
  const kind = value('--feed', 'qr');
  if (args.length === 0 || !['qr', 'barcode'].includes(kind)) {
    console.error('usage: node scripts/codes.mjs CODE [CODE ...] [--out DIR] [--feed qr|barcode]');
    process.exit(2);
  }
  for (const code of args) {
    const files = await drawCode(code, outDir, kind);
    console.log(`${code}: ${files.qr}, ${files.barcode}, feed ${files.feed}`);
  }
}

// Run as a command; imported (by the journeys) it only lends its functions.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
