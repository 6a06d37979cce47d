/*
 * Drives DevPushClient against a real HTTP server on loopback, so the URL, the event parsing and
 * the closing of streams are all exercised over a socket. The server records each connection in
 * `streams`, which is emptied before each test; `send` writes to the newest one, and `sseReader`
 * turns the bytes back into messages for the client. What crosses the socket arrives later, so the
 * tests wait for it.
 */
import { act, fireEventAsync, renderAsync, screen, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DevPushClient, type NotificationStream, type StreamOpener } from './devPush';
import { PushBannerHost } from './PushBanner';
import type { PushNotification } from './PushClient';

// A stand-in notification stream on loopback, and a minimal server-sent-events reader in
// place of the browser's EventSource (which jest does not have).
let server: http.Server;
let streams: { url: string; res: http.ServerResponse; closed: boolean }[] = [];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    res.write(': open\n\n');
    const entry = { url: req.url ?? '', res, closed: false };
    // Also fires when the client drops the connection, which is how the tests see that a stream
    // was closed.
    req.on('close', () => (entry.closed = true));
    streams.push(entry);
  });
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.QUENMAR_HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The callback comes only after every connection has ended, so each test has to leave its streams
// closed.
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => {
  streams = [];
});

/**
 * The stream is returned before any response arrives, which gives setAlias time to put its
 * onmessage in place.
 */
const sseReader: StreamOpener = (url) => {
  const stream: NotificationStream = { onmessage: null, close: () => req.destroy() };
  const req = http.get(url, (res) => {
    let buffer = '';
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      buffer += chunk;
      let end;
      // A chunk may hold several events or part of one; whatever follows the last blank line stays
      // in the buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block.split('\n').filter((l) => l.startsWith('data:')).map((l) => l.slice(5).trim());
        // The server's opening ': open' block has no data line and so raises no message.
        if (data.length > 0) stream.onmessage?.({ data: data.join('\n') });
      }
    });
  });
  // Destroying a request that has no response yet raises an error event, which would be thrown if
  // nothing listened for it.
  req.on('error', () => undefined);
  return stream;
};

const send = (data: string) => streams.at(-1)!.res.write('data: ' + data + '\n\n');

test('the alias opens the stream; a notification arrives, shows a banner, and a tap opens it', async () => {
  const client = new DevPushClient(sseReader);
  const received: PushNotification[] = [];
  const opened: PushNotification[] = [];
  client.addListener('received', (n) => received.push(n));
  client.addListener('opened', (n) => opened.push(n));
  await renderAsync(<PushBannerHost />);

  client.setAlias(1, 'u 1&x');
  await waitFor(() => expect(streams).toHaveLength(1));
  // Unescaped, the '&' would end the alias at 'u 1' and start another parameter.
  expect(streams[0].url).toBe('/dev/push/stream?alias=u%201%26x');

  await act(async () => {
    // Fails to parse and is dropped without ending the stream, so `received` below holds just the
    // one notification.
    send('not json');
    send(JSON.stringify({ title: '工作通知', content: '请按时参加安全培训', extras: { type: '1' } }));
  });
  await waitFor(() => expect(screen.getByText('请按时参加安全培训')).toBeTruthy());
  const notification = { title: '工作通知', content: '请按时参加安全培训', extras: { type: '1' } };
  expect(received).toEqual([notification]);
  expect(opened).toEqual([]);

  await fireEventAsync.press(screen.getByRole('button'));
  expect(opened).toEqual([notification]);
  expect(screen.queryByText('请按时参加安全培训')).toBeNull();

  // A new alias replaces the stream; deleting it closes the stream.
  client.setAlias(2, 'u2');
  await waitFor(() => expect(streams).toHaveLength(2));
  await waitFor(() => expect(streams[0].closed).toBe(true));
  client.deleteAlias(3);
  await waitFor(() => expect(streams[1].closed).toBe(true));
});

test('an alias set before a reload opens the stream again when the next client starts', async () => {
  let kept: string | undefined;
  // Shared by the clients of this test, as browser storage is by the page before and after a
  // reload.
  const memory = { get: () => kept, set: (alias: string | undefined) => (kept = alias) };
  new DevPushClient(sseReader, memory).setAlias(1, 'u1');
  await waitFor(() => expect(streams).toHaveLength(1));
  streams[0].res.end();

  const next = new DevPushClient(sseReader, memory);
  // This client has no alias of its own yet, so init takes 'u1' from the memory and passes it to
  // setAlias.
  next.init();
  await waitFor(() => expect(streams).toHaveLength(2));
  expect(streams[1].url).toBe('/dev/push/stream?alias=u1');
  expect(next.alias).toBe('u1');

  // Once deleted, a later start opens nothing.
  next.deleteAlias(2);
  await waitFor(() => expect(streams[1].closed).toBe(true));
  new DevPushClient(sseReader, memory).init();
  expect(kept).toBeUndefined();
  expect(streams).toHaveLength(2);
});

// With no opener given and no EventSource in jest, setAlias returns after storing the alias.
test('without EventSource the alias is only kept', () => {
  const client = new DevPushClient();
  client.setAlias(1, 'u1');
  expect(client.alias).toBe('u1');
  client.deleteAlias(2);
  expect(client.alias).toBeUndefined();
  expect(streams).toEqual([]);
});
