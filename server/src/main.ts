// Command line: tsx src/main.ts [--port N] [--data DIR] [--web DIR] [--host H]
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

const server = await startServer({ port, host: values.host, dataDir: values.data, webDir: values.web });
console.log(`listening on ${server.url}`);

const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
