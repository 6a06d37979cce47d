// Command line: tsx src/main.ts [--port N] [--data DIR] [--web DIR] [--host H]
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '50004' },
    data: { type: 'string' },
    web: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}

// Folders given on the command line are relative to where the user typed it, also when
// npm runs this from inside server/.
const base = process.env.INIT_CWD || process.cwd();
const folder = (value: string | undefined) => (value === undefined ? undefined : path.resolve(base, value));

const server = await startServer({ port, host: values.host, dataDir: folder(values.data), webDir: folder(values.web) });
console.log(`listening on ${server.url}`);

const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
