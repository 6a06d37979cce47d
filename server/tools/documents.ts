// Prints the library's documents: each page of server/documents/<name>.html (one <section class="page">
// an A4 page) into server/uploads/<name>.pdf, and each page as a picture <name>-page-<n>.png for the
// PDF viewer page, which shows the pictures (a phone's web view has no PDF reader of its own).
//   npm --prefix server run documents        (needs Chromium: QUENMAR_CHROMIUM or `chromium` on PATH)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { SERVER_DIR } from '../src/paths.ts';

const docsDir = path.join(SERVER_DIR, 'documents');
const uploads = path.join(SERVER_DIR, 'uploads');

function findChromium(): string {
  const named = process.env.QUENMAR_CHROMIUM;
  if (named && existsSync(named)) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium not found: set QUENMAR_CHROMIUM');
}

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  // 794 CSS pixels a page, drawn 600 pixels wide.
  const page = await browser.newPage({ viewport: { width: 794, height: 1123 }, deviceScaleFactor: 600 / 794 });
  for (const file of readdirSync(docsDir).filter((f) => f.endsWith('.html')).sort()) {
    const name = file.replace(/\.html$/, '');
    await page.goto(pathToFileURL(path.join(docsDir, file)).href);
    await page.evaluate(() => document.fonts.ready);
    writeFileSync(path.join(uploads, `${name}.pdf`), await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    for (const old of readdirSync(uploads).filter((f) => f.startsWith(`${name}-page-`))) rmSync(path.join(uploads, old));
    const sections = await page.locator('section.page').all();
    for (const [i, section] of sections.entries()) {
      await section.screenshot({ path: path.join(uploads, `${name}-page-${i + 1}.png`) });
    }
    const size = (f: string) => Math.round(readFileSync(path.join(uploads, f)).length / 1024);
    console.log(`${name}.pdf (${size(`${name}.pdf`)} KB), ${sections.length} pages (${sections.map((_, i) => size(`${name}-page-${i + 1}.png`) + ' KB').join(', ')})`);
  }
} finally {
  await browser.close();
}
