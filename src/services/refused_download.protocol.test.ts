// An answer refused for its status or its size is not downloaded: over a real socket, a
// server that sends 64 MB after a 500, after a declared 20 MB, or without a length past
// the cap sees its connection closed within a second, long before it has sent it all.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, MAX_BODY_BYTES, setBaseUrlsForTests } from './api_service';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

const MB = 1 << 20;
const FLOOD = 64 * MB;
const PIECE = Buffer.alloc(MB, 0x20);

interface Flood {
  status: number;
  /** The Content-Length sent, or none (chunked). */
  length: number | null;
}

let server: http.Server;
let flood: Flood;
/** What the server managed to send, and when the client closed the connection. */
let sent: { bytes: number; closed: Promise<void> };

beforeEach(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      let closeSocket!: () => void;
      sent = { bytes: 0, closed: new Promise((resolve) => (closeSocket = resolve)) };
      res.socket?.on('close', closeSocket);
      res.on('error', () => undefined);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (flood.length !== null) headers['Content-Length'] = String(flood.length);
      res.writeHead(flood.status, headers);
      const pump = () => {
        while (sent.bytes < FLOOD && !res.destroyed) {
          sent.bytes += PIECE.length;
          if (!res.write(PIECE)) return void res.once('drain', pump);
        }
        res.end();
      };
      pump();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrlsForTests({ apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  setBaseUrlsForTests(null);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it.each<[string, Flood, unknown]>([
  ['a 500', { status: 500, length: FLOOD }, { status: 'error', message: 'Server Error' }],
  [
    'a body declared at 20 MB',
    { status: 200, length: 20 * MB },
    { status: 'error', message: 'Connection Error' },
  ],
  [
    'a body without a length',
    { status: 200, length: null },
    { status: 'error', message: 'Connection Error' },
  ],
])('%s is refused and its connection closed within a second', async (_, reply, result) => {
  flood = reply;
  const started = Date.now();
  expect(await ApiService.postTransaction('get_history.php', [['user_id', '42']])).toEqual(result);
  const timeout = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 1000));
  expect(await Promise.race([sent.closed.then(() => 'closed'), timeout])).toBe('closed');
  expect(Date.now() - started).toBeLessThan(1000);
  // Whatever the socket's buffers took, the server never got to send it all.
  expect(sent.bytes).toBeLessThan(reply.length === null ? MAX_BODY_BYTES + 16 * MB : 16 * MB);
});
