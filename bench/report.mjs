// The bench's figures as a table, each beside its target. The targets are reported, never enforced.
import { TARGETS as FLING } from './fling.mjs';
import { TARGET as HEAP } from './heap.mjs';
import { TARGETS as OPENING } from './opening.mjs';
import { faultyRepeats, neededRatio } from './requests.mjs';
import { TARGET as VIDEO } from './video.mjs';

/**
 * The limits the table is judged by. `longTasksOver100`, `longTasksOver50` and `blankFrames` are
 * plain counts and go to `countRow`; the others are ratios and go to `row`, which prints them with
 * two decimals and a × sign. Limits taken from the measuring modules are imported, so a change
 * there reaches the table by itself.
 */
export const TARGETS = {
  launchPicture: 1.05,
  loginField: 1.1,
  androidHbc: 1.5,
  webJsBeforePaint: 1.1,
  requests: 1.0,
  latency: 1.15,
  lists: 1.3,
  openingWarmEvery: OPENING.warmEvery,
  openingWarmMedian: OPENING.warmMedian,
  openingColdEvery: OPENING.coldEvery,
  longTasksOver100: FLING.over100,
  longTasksOver50: FLING.over50,
  blankFrames: FLING.blankFrames,
  heap: HEAP,
  video: VIDEO,
};

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;
const x = (n) => `${n.toFixed(2)}×`;
/**
 * The 1e-9 keeps a ratio equal to its target from failing through floating-point error. A NaN
 * ratio, such as 0 / 0, compares false and comes out as OVER.
 */
const verdict = (ratio, target) => (ratio <= target + 1e-9 ? 'met' : 'OVER');

/**
 * `ratio` arrives as text already formatted by `x`, and `parseFloat` reads the number up to the ×
 * sign. The verdict therefore follows the rounded figure the reader sees: against 1.05, a ratio of
 * 1.054 prints as 1.05× and is met, while 1.056 prints as 1.06× and is OVER.
 */
function row(what, client, blank, ratio, target, note = '') {
  return `| ${what} | ${client} | ${blank} | ${ratio} | ≤ ${target.toFixed(2)}× | ${verdict(Number.parseFloat(ratio), target)} |${note ? ' ' + note : ''}`;
}

// A count against the most it may be.
function countRow(what, value, target, note = '') {
  // The two empty cells stand in for the floor and ratio columns, so that the target and verdict
  // stay under their headings.
  return `| ${what} | ${value} | | | ≤ ${target} | ${value <= target ? 'met' : 'OVER'} |${note ? ' ' + note : ''}`;
}

/**
 * Appends to `out` and `details` in place and returns nothing. The summary is undefined when no
 * route could be measured; the table rows are then left out, but the details still list every
 * route with its reason.
 */
function openingRows(o, out, details) {
  const sum = o.summary;
  const byName = new Map(o.routes.map((r) => [r.name, r]));
  if (sum) {
    // The summary holds just names and ratios, so the milliseconds are looked up in the route's
    // own entry. This relies on the summary having been made from the same `routes` array, as
    // `measureOpening` does.
    const at = (name, kind) => byName.get(name)[kind];
    const w = at(sum.warmWorst.name, 'warm');
    const c = at(sum.coldWorst.name, 'cold');
    const of = `${sum.routes} routes, median of ${o.rounds}, ${o.cpuSlowdown}× CPU`;
    out.push(row(`Opening a route, warm, the slowest: ${sum.warmWorst.name} (${of})`, ms(w.clientMs), ms(w.blankMs), x(w.ratio), TARGETS.openingWarmEvery, `paired ${x(w.pairedRatio)}`));
    // This ratio is a median over the routes' ratios, so no single pair of times belongs to it and
    // both cells stay empty.
    out.push(row('Opening a route, warm, the median route', '', '', x(sum.warmMedian), TARGETS.openingWarmMedian));
    out.push(row(`Opening a route, cold, the slowest: ${sum.coldWorst.name}`, ms(c.clientMs), ms(c.blankMs), x(c.ratio), TARGETS.openingColdEvery, `paired ${x(c.pairedRatio)}`));
  }
  details.push(`Opening each route, press → its content drawn, against the blank app's push (cold ≤ ${TARGETS.openingColdEvery.toFixed(2)}×, warm ≤ ${TARGETS.openingWarmEvery.toFixed(2)}×):`);
  for (const r of o.routes) {
    // Start routes and failed ones carry no `cold` or `warm` figures, so both cases must be ruled
    // out before `f` reads them.
    if (r.start) details.push(`  ${r.name}: ${r.why} (timed by the start-up figures)`);
    else if (r.error) details.push(`  ${r.name}: not measured (${r.error})`);
    else {
      // The mark compares the unrounded ratio with the limit of its own kind: a warm 1.504 prints
      // as 1.50× and is still marked OVER.
      const f = (k) => `${ms(r[k].clientMs)} / ${ms(r[k].blankMs)} = ${x(r[k].ratio)} (paired ${x(r[k].pairedRatio)})${r[k].ratio > (k === 'cold' ? TARGETS.openingColdEvery : TARGETS.openingWarmEvery) + 1e-9 ? ' OVER' : ''}`;
      details.push(`  ${r.name}: cold ${f('cold')}; warm ${f('warm')}; drawn: ${JSON.stringify(r.drawn)}`);
    }
  }
}

/**
 * Goes through route openings, focus returns and tab switches, keeping the worst sent-to-needed
 * ratio and sorting repeated requests into faulty and designed ones. `worst` starts at 1, so it
 * never reports less than 1.00×, even when nothing was measured.
 */
function economyRows(requests) {
  const lines = [];
  const over = [];
  const designed = [];
  let events = 0;
  let unmeasured = 0;
  let worst = 1;
  // An event without a reading is skipped and not counted. `over` and `designed` gain at most one
  // entry per event, however many requests were repeated in it, so their lengths count events.
  const take = (where, e, at) => {
    if (!e) return;
    events++;
    worst = Math.max(worst, neededRatio(e, at));
    const faulty = faultyRepeats(e, at);
    const list = (ds) => ds.map((d) => `${d.key} ×${d.times}`).join('; ');
    if (faulty.length) over.push(`${where}: ${list(faulty)}`);
    // `includes` compares by identity, so this split needs `faultyRepeats` to return the very
    // objects held in `e.doubled`; copies would be listed as designed too.
    if (e.doubled.length > faulty.length) designed.push(`${where}: ${list(e.doubled.filter((d) => !faulty.includes(d)))}`);
  };
  for (const r of requests.routes) {
    if (r.error) {
      unmeasured++;
      lines.push(`- ${r.name}: not measured (${r.error})`);
      continue;
    }
    take(`${r.name} opened`, r.opened, { route: r.name, event: 'opened' });
    take(`${r.name} focus return`, r.returned, { route: r.name, event: 'focus return' });
  }
  // `tabs` is either an array or an object with an `error`. The error must be tested first,
  // because looping over a plain object would throw.
  if (requests.tabs?.error) lines.push(`- main tabs: not measured (${requests.tabs.error})`);
  else for (const t of requests.tabs ?? []) take(`tab ${t.tab} (${t.event})`, t, { tab: t.tab, event: t.event });
  return { worst, events, unmeasured, over, designed, lines };
}

/** The figures table (Markdown) and the details a regression needs. */
export function report(results) {
  // Each section is optional: an absent one leaves no trace, and one with an `error` gets no rows,
  // just a line near the end of the details.
  const s = results.sections;
  const head = results.tree ? [`Measured ${results.date.slice(0, 16).replace('T', ' ')} UTC at ${results.tree.commit}${results.tree.changedFiles.length ? ` with ${results.tree.changedFiles.length} client files changed beside it` : ''}`, ''] : [];
  const out = ['| Figure | Client | Floor / path | Ratio | Target | |', '|---|---|---|---|---|---|'];
  const details = [];
  if (s.startup && !s.startup.error) {
    const st = s.startup;
    out.push(row(`Launch picture first paint (median of ${st.rounds}, ${st.cpuSlowdown}× CPU)`, ms(st.launchPicture.clientMs), ms(st.launchPicture.blankMs), x(st.launchPicture.ratioOfMedians), TARGETS.launchPicture, `paired ${x(st.launchPicture.pairedRatio)}`));
    out.push(row('Login first field − 2000 ms', ms(st.loginField.clientMs), ms(st.loginField.blankMs), x(st.loginField.ratioOfMedians), TARGETS.loginField, `paired ${x(st.loginField.pairedRatio)}`));
    const js = st.webJsBeforePaint;
    out.push(row('Web JS loaded before first paint', kb(js.clientBytes), kb(js.blankBytes), x(js.clientBytes / js.blankBytes), TARGETS.webJsBeforePaint));
  }
  if (s.bundles && !s.bundles.error) {
    const b = s.bundles;
    // Written out by hand because `row` needs a numeric target and always gives a verdict.
    out.push(row('Android Hermes bundle (.hbc)', kb(b.androidHbc.clientBytes), kb(b.androidHbc.blankBytes), x(b.androidHbc.ratio), TARGETS.androidHbc));
    // No target: the screens behind the launch gate come in chunks of their own, later.
    out.push(`| Web JS, all bundles | ${kb(b.webJs.clientBytes)} | ${kb(b.webJs.blankBytes)} | ${x(b.webJs.ratio)} | — | | (${b.webJs.files ?? '?'} files, loaded at start or not)`);
    for (const [platform, label] of [['android', 'Android .hbc'], ['web', 'web JS']]) {
      for (const who of ['client', 'blank']) {
        const part = b[platform][who];
        details.push(`Biggest packages, ${label}, ${who} (${kb(part.bytes)}):`);
        // Takes the first ten in the order given; nothing here sorts them, so the list must arrive
        // biggest first.
        details.push('  ' + part.packages.slice(0, 10).map((p) => `${p.name} ${kb(p.bytes)}`).join(', '));
        if (who === 'client') {
          details.push(`Biggest modules, ${label}, client:`);
          details.push('  ' + part.modules.slice(0, 10).map((p) => `${p.name} ${kb(p.bytes)}`).join(', '));
        }
      }
    }
  }
  if (s.opening && !s.opening.error) openingRows(s.opening, out, details);
  if (s.requests && !s.requests.error) {
    const e = economyRows(s.requests);
    const notes = [e.designed.length ? `${e.designed.length} designed second reads counted as needed` : '', e.unmeasured ? `${e.unmeasured} screens not measured` : ''];
    out.push(row(`Requests sent / needed (worst of ${e.events} openings, focus returns, tab switches)`, `${e.over.length} doubled`, '', x(e.worst), TARGETS.requests, notes.filter(Boolean).join('; ')));
    details.push(...e.lines);
    if (e.over.length) details.push('Requests sent more than once:', ...e.over.map((o) => '  ' + o));
    if (e.designed.length) details.push('Second requests the screens are made to send (counted as needed):', ...e.designed.map((o) => '  ' + o));
  }
  if (s.latency && !s.latency.error) {
    for (const l of s.latency.screens) {
      if (l.error) {
        details.push(`- latency, ${l.name}: not measured (${l.error})`);
        continue;
      }
      // For example, a chain of 3 at 100 ms with 400 ms undelayed gives a path of 700 ms; content
      // after 770 ms is then 1.10×, within 1.15.
      out.push(row(`${l.name}: time to content at ${s.latency.delayMs} ms / critical path`, ms(l.delayedMs), `${ms(l.criticalPathMs)} (${l.chain} × ${s.latency.delayMs} + ${ms(l.undelayedMs)})`, x(l.ratio), TARGETS.latency));
    }
  }
  if (s.lists && !s.lists.error) {
    const l = s.lists;
    for (const at of ['firstPage', 'tenPages']) {
      const big = l.big[at];
      const small = l.small[at];
      const label = at === 'firstPage' ? 'end of the first page' : `after ${l.big.pageRequests} pages`;
      out.push(row(`Catalogue rows mounted, ${label} (${l.big.courses} vs ${l.small.courses} courses)`, String(big.rows), String(small.rows), x(big.rows / small.rows), TARGETS.lists));
      out.push(row(`Catalogue JS heap, ${label}`, kb(big.heap), kb(small.heap), x(big.heap / small.heap), TARGETS.lists));
    }
    // The 1,000 and the 10 are fixed text and must follow the counts `measureLists` passes.
    details.push(`Catalogue: ${l.big.pageRequests} page requests for the 1,000 courses in ${l.big.scrolls} scrolls to the end, ${l.small.pageRequests} for the 10 in ${l.small.scrolls}`);
  }
  if (s.fling && !s.fling.error) {
    const f = s.fling;
    const of = `flinging ${f.courses.toLocaleString('en')} courses ${f.pages} pages, median of ${f.rounds}, ${f.cpuSlowdown}× CPU`;
    out.push(countRow(`Long tasks over 100 ms, ${of}`, f.over100, TARGETS.longTasksOver100, `longest ${ms(f.longestMs)}`));
    out.push(countRow('Long tasks over 50 ms, the same', f.over50, TARGETS.longTasksOver50));
    out.push(countRow('Frames with blank rows in the list’s window, the same', f.blankFrames, TARGETS.blankFrames, `of ${f.frames} frames; largest blank ${f.worstBlankPx.toFixed(0)} px`));
    details.push(`Flings: long tasks over 50 ms ${f.samples.longTasks.map((r) => r.over50).join(', ')}, over 100 ms ${f.samples.longTasks.map((r) => r.over100).join(', ')}; frames with blank rows ${f.samples.blank.map((r) => `${r.blankFrames}/${r.frames}`).join(', ')}`);
  }
  if (s.heap && !s.heap.error) {
    const h = s.heap;
    // The two round counts, earlier then later, are also the keys into `heap`, so the ratio shows
    // growth between them.
    const [a, b] = h.rounds;
    const withCode = h.withCode ? `with compiled code ${kb(h.withCode.heap[b])} / ${kb(h.withCode.heap[a])} = ${x(h.withCode.ratio)}` : '';
    out.push(row(`JS heap without compiled code after ${b} rounds of course detail → study → back / after ${a}`, kb(h.heap[b]), kb(h.heap[a]), x(h.ratio), TARGETS.heap, withCode));
  }
  if (s.video && !s.video.error) {
    const v = s.video;
    out.push(row(`Video study: "开始学习" → first frame / a bare <video> (median of ${v.rounds}, ${v.cpuSlowdown}× CPU)`, ms(v.clientMs), ms(v.bareMs), x(v.ratioOfMedians), TARGETS.video, `paired ${x(v.pairedRatio)}`));
  }
  // Sections kept from an earlier run (--only) say so.
  for (const [name, v] of Object.entries(s)) if (v?.measured && v.measured.date !== results.date) details.push(`${name}: from the run of ${v.measured.date.slice(0, 16).replace('T', ' ')} UTC at ${v.measured.commit}`);
  for (const [name, v] of Object.entries(s)) if (v?.error) details.push(`${name}: not measured: ${String(v.error).split('\n')[0]}`);
  // The empty string gives a blank line, which ends the Markdown table before the details.
  return [...head, ...out, '', ...details].join('\n');
}
