import { readFileSync } from 'node:fs';
import path from 'node:path';

// The browser's decoder is served from the zxing-wasm package beside the polyfill that loads it:
// the two must be the same build, or the polyfill fails to start the decoder.
test('the decoder served with the app is the one the code polyfill was built for', () => {
  const polyfill = require('barcode-detector') as { ZXING_WASM_VERSION: string };
  const decoder = JSON.parse(readFileSync(path.join(__dirname, '../../../node_modules/zxing-wasm/package.json'), 'utf8'));
  expect(polyfill.ZXING_WASM_VERSION).toBe(decoder.version);
});
