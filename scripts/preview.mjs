// The web preview: the client built for the browser, served by the stand-in platform
// with its seed data on 127.0.0.1 (port 50004, or `--port N`, or QUENMAR_PREVIEW_PORT).
// Runs until stopped (Ctrl+C).
import path from 'node:path';
import { buildWeb, previewPort, root, startStandIn } from './lib.mjs';

let port;
try {
  port = previewPort();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(2);
}
const host = `http://127.0.0.1:${port}`;
const webDir = path.join(root, 'dist', 'web');

buildWeb(host, webDir);
const server = startStandIn(['--port', String(port), '--web', webDir], { onLine: (t) => process.stdout.write(t) });
server.ready.then(
  () => {
    const password = process.env.QUENMAR_DEMO_PASSWORD || 'quenmar-demo';
    console.log(`\nQuenmar web preview: open ${host}/ in a browser (phone size, e.g. 390x844).`);
    console.log(`Demo login: mobile 13900000001, password ${password === 'quenmar-demo' ? 'quenmar-demo' : '(QUENMAR_DEMO_PASSWORD)'}`);
    console.log('Stop with Ctrl+C.');
  },
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.stop();
    process.exit(0);
  });
}
