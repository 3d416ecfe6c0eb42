/*
 * Runs ApiService's reads against a local HTTP server and checks what each leaves in SeenRecords.
 * One server lasts the whole suite; a test fills `answers`, triggers a read, then looks at
 * `SeenRecords.latest`. That store is shared by the whole module, so it is emptied before each
 * test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, setBaseUrlsForTests } from './api_service';
import { SeenRecords } from './seen_records';

// Which reads of the user's records count as seen before a purchase, over a real socket:
// the dashboard's recent list and the history do; the check's own read, a failed read and
// the notifications do not.

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: http.Server;
let answers: Record<string, string>;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // The last path segment picks the answer: `/api/get_history.php` gives `get_history.php`. An
      // endpoint absent from `answers` still gets HTTP 200, with the failure told only in the
      // JSON.
      const endpoint = (req.url ?? '').split('/').pop() ?? '';
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answers[endpoint] ?? '{"status":"error","message":"Not found"}');
    });
  });
  // Port 0 lets the system pick a free port, so the base URLs can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrlsForTests({ apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
});

afterAll(async () => {
  setBaseUrlsForTests(null);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  SeenRecords.clear();
  answers = {};
});

const list = (id: string) => JSON.stringify({ status: 'success', data: [{ trans_id: id }] });

describe('the records seen before a purchase', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the recent list', () => ApiService.getTransactions(7)],
    ['the history', () => ApiService.getFullHistory(7)],
  ])('%s is noted for its user, with when it was sent', async (_, read) => {
    answers = { 'get_transactions.php': list('T1'), 'get_history.php': list('T1') };
    const before = Date.now();
    await read();
    const seen = SeenRecords.latest(7);
    expect(seen?.records.map((record) => record.trans_id)).toEqual(['T1']);
    expect(seen?.readAt).toBeGreaterThanOrEqual(before);
    // User 8 has read nothing, so a list kept without regard to its user would show here.
    expect(SeenRecords.latest(8)).toBeNull();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['the check after a lost answer', () => ApiService.getHistoryForCheck(7)],
    ['a failed read, which is no empty list', () => ApiService.getTransactions(7)],
    ['the notifications', () => ApiService.getNotifications(7)],
  ])('%s is not', async (_, read) => {
    answers = {
      'get_history.php': list('T2'),
      'get_notifications.php': list('N1'),
      'get_transactions.php': '{"status":"error","message":"Server Error"}',
    };
    // Dated a second back so that a read noted by mistake would be newer and replace T1; with a
    // later time, `note` would drop it and hide the mistake.
    SeenRecords.note(7, [{ trans_id: 'T1' }], Date.now() - 1_000);
    await read();
    expect(SeenRecords.latest(7)?.records.map((record) => record.trans_id)).toEqual(['T1']);
  });

  it('a read sent before the one kept does not replace it, whenever it answers', () => {
    SeenRecords.note(7, [{ trans_id: 'new' }], 2_000);
    // The kept 2000 is greater than 1000, so `note` returns before storing.
    SeenRecords.note(7, [{ trans_id: 'old' }], 1_000);
    expect(SeenRecords.latest(7)?.records.map((record) => record.trans_id)).toEqual(['new']);
  });
});
