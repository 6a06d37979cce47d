// `npm run check:size`: the client's Android and web exports that `npm test` has just made
// (dist/android, dist/web) against the blank app of bench/ exported the same way, each size
// within its limit (SIZE_LIMITS in bench/sizes.mjs). Fails on a size over its limit.
import path from 'node:path';
import { blankExports } from '../bench/build.mjs';
import { SIZE_LABELS, SIZE_LIMITS, sizesOf, sizeTable, sizeVerdicts } from '../bench/sizes.mjs';
import { root } from './lib.mjs';

const started = performance.now();
const client = { android: path.join(root, 'dist', 'android'), web: path.join(root, 'dist', 'web') };
/** What `measure` gives, or the run stopped with why it could not. */
function orStop(measure, hint) {
  try {
    return measure();
  } catch (e) {
    console.error(`${e instanceof Error ? e.message : e}\n${hint}`);
    process.exit(1);
  }
}
const clientSizes = orStop(() => sizesOf(client), 'The size check reads the exports of `npm run export:android` and `npm run export:web`: run those first.');
const blankSizes = orStop(() => sizesOf(blankExports()), "The blank app's exports (bench/blank) could not be made or read.");
const verdicts = sizeVerdicts(clientSizes, blankSizes, SIZE_LIMITS);
console.log(`Bundle sizes against the blank app (SIZE_LIMITS in bench/sizes.mjs), in ${((performance.now() - started) / 1000).toFixed(0)} s:`);
console.log(sizeTable(verdicts));
const over = verdicts.filter((v) => v.over);
if (over.length > 0) {
  const which = over.map((v) => `${SIZE_LABELS[/** @type {keyof typeof SIZE_LABELS} */ (v.name)]} ${v.ratio.toFixed(2)}× the blank app's, above ${v.limit.toFixed(2)}×`);
  console.error(`\nOver the limit: ${which.join('; ')}.\n\`npm run bench -- --only bundles\` shows what the bundles are made of, by package and module.`);
  process.exit(1);
}
