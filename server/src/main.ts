// Command line: tsx src/main.ts [--port N] [--data DIR] [--web DIR] [--host H] [--public-url URL]
import { parseArgs } from 'node:util';
import { fromCaller } from './paths.ts';
import { startServer } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '50004' },
    data: { type: 'string' },
    web: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    'public-url': { type: 'string' },
  },
  strict: true,
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}

const folder = (value: string | undefined) => (value === undefined ? undefined : fromCaller(value));

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer({
    port,
    host: values.host,
    dataDir: folder(values.data),
    webDir: folder(values.web),
    publicUrl: values['public-url'] ?? process.env.QUENMAR_PUBLIC_URL,
  });
} catch (e) {
  console.error((e as Error).message);
  process.exit(2);
}
console.log(`listening on ${server.url}${server.publicUrl !== server.url ? ` (public address ${server.publicUrl})` : ''}`);

const stop = () => {
  server.close().then(() => process.exit(0), () => process.exit(1));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
