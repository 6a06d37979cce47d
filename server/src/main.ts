// Command line: tsx src/main.ts [--port N] [--data DIR] [--web DIR] [--host H] [--public-url URL] [--chaos RATE [--seed N]] [--chaos-switch]
import { randomInt } from 'node:crypto';
import { parseArgs } from 'node:util';
import type { ChaosOptions } from './chaos.ts';
import { fromCaller } from './paths.ts';
import { ADMIN_MOBILE } from './seed.ts';
import { startServer } from './server.ts';

/**
 * Turns the command line into the settings for one server run, starts the server and leaves it up
 * until a signal stops it. Values arrive as text and are checked before the start, so a refused
 * one ends the process with status 2 and nothing is listening yet.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '50004' },
    data: { type: 'string' },
    web: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    'public-url': { type: 'string' },
    chaos: { type: 'string' },
    seed: { type: 'string' },
    'chaos-switch': { type: 'boolean' },
  },
  strict: true,
});

/**
 * Text that is no number becomes NaN and fails the integer test; 0 passes, by socket convention a
 * request for any free port.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}

let chaos: ChaosOptions | undefined;
if (values.chaos !== undefined) {
  const rate = Number(values.chaos);
  // Without a seed one is drawn, and printed so that the run can be replayed.
  const seed = values.seed === undefined ? randomInt(2 ** 31) : Number(values.seed);
  // Blank text converts to 0 and would pass as a rate, hence the trim test. The negated range also
  // refuses NaN, which "rate < 0 || rate > 1" would let through.
  if (values.chaos.trim() === '' || !(rate >= 0 && rate <= 1)) {
    console.error(`invalid --chaos: ${values.chaos} (a share from 0 to 1)`);
    process.exit(2);
  }
  if (!Number.isInteger(seed)) {
    console.error(`invalid --seed: ${values.seed}`);
    process.exit(2);
  }
  chaos = { rate, seed };
} else if (values.seed !== undefined) {
  console.error('--seed goes with --chaos');
  process.exit(2);
}

const folder = (value: string | undefined) => (value === undefined ? undefined : fromCaller(value));

// A whole-number setting of the environment, at least 1; a setting it cannot use stops the start.
function countSetting(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < 1) {
    console.error(`invalid ${name}: ${raw} (a whole number of at least 1)`);
    process.exit(2);
  }
  return n;
}

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({
    port,
    host: values.host,
    dataDir: folder(values.data),
    webDir: folder(values.web),
    publicUrl: values['public-url'] ?? process.env.QUENMAR_PUBLIC_URL,
    chaos,
    chaosSwitch: values['chaos-switch'],
    adminPassword: process.env.QUENMAR_ADMIN_PASSWORD || undefined,
    writeRate: countSetting('QUENMAR_WRITE_RATE'),
    examSheetsPerDay: countSetting('QUENMAR_EXAM_SHEETS_PER_DAY'),
    timeZone: process.env.QUENMAR_TIME_ZONE || undefined,
  });
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
if (values['chaos-switch']) console.log('chaos switch: POST /dev/chaos {rate, seed} from this machine');
if (chaos) console.log(`chaos mode: ${chaos.rate * 100}% of the /api and /openapi requests answered badly, seed ${chaos.seed}`);
if (server.adminPassword) {
  // Shown this once, when it was made; it stays in the data folder for its owner to read.
  console.log(`administrator ${ADMIN_MOBILE}: password ${server.adminPassword.password} (kept in ${server.adminPassword.file})`);
}
console.log(`listening on ${server.url}${server.publicUrl !== server.url ? ` (public address ${server.publicUrl})` : ''}`);

/**
 * The exit waits for close() to settle: status 0 when it resolves, 1 when it rejects.
 */
const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
