// Command line: tsx src/push.ts [--port P] [--alias ID] [--type N] [--title T] [--content C]
// Sends one notification through the dev push of a running server on this machine.
import { parseArgs } from 'node:util';
import { SEED_IDS } from './seed.ts';

/**
 * Checks the options, posts one JSON message to the dev push endpoint on the loopback address and
 * prints how many streams received it. Exit code 2 means unusable arguments, found before a
 * request is sent; 1 means that the server refused or the exchange failed.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '50004' },
    alias: { type: 'string', default: SEED_IDS.demoUser },
    type: { type: 'string' },
    title: { type: 'string', default: '' },
    content: { type: 'string', default: '' },
  },
  strict: true,
});

const port = Number(values.port);
// Number turns text such as "abc" into NaN, which the whole-number test catches.
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`invalid --port: ${values.port}`);
  process.exit(2);
}
if (!values.title && !values.content) {
  console.error('usage: push --port P --alias ID --type 1 --title T --content C (title or content needed)');
  process.exit(2);
}

const extras: Record<string, unknown> = {};
// Digits are sent as a number, so --type 1 gives 1, while other text stays a string. Without
// --type, extras stays empty.
if (values.type !== undefined) extras.type = /^\d+$/.test(values.type) ? Number(values.type) : values.type;

try {
  const res = await fetch(`http://127.0.0.1:${port}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ alias: values.alias, title: values.title, content: values.content, extras }),
  });
  const answer = (await res.json()) as { delivered?: number; message?: string };
  if (!res.ok) {
    console.error(`refused (${res.status}): ${answer.message ?? ''}`);
    process.exit(1);
  }
  console.log(`delivered to ${answer.delivered ?? 0} stream(s) of ${values.alias}`);
} catch (e) {
  console.error(`no server on port ${port}: ${(e as Error).message}`);
  process.exit(1);
}
