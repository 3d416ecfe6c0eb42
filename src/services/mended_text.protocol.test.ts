// Answers holding malformed UTF-8 or a raw U+FFFD, read as the web build reads them (the
// platform's fetch and its decoder, over a real socket): each operation yields what it
// always would, the bad characters mended, never its failure result.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, setBaseUrlsForTests } from './api_service';
import { Preferences, SessionKeys } from './preferences';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

let server: http.Server;
let body: Buffer;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      // Chunked, in two pieces cut inside a character, as a long answer comes.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const cut = body.indexOf(0xe2) + 1 || body.length >> 1;
      res.write(body.subarray(0, cut));
      setTimeout(() => res.end(body.subarray(cut)), 5);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrlsForTests({ apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
});

afterAll(async () => {
  setBaseUrlsForTests(null);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  Preferences.resetForTests();
  await (await Preferences.getInstance()).clear();
});

/** The answer's bytes: texts as UTF-8, number lists as raw bytes. */
const answer = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) => (typeof part === 'string' ? Buffer.from(part) : Buffer.from(part))),
  );

const BROKEN_PAIR = [0xc3, 0x28];

it('reads every record of a history with a mended description', async () => {
  body = answer(
    '{"status":"success","data":[{"description":"MTN 1GB ',
    BROKEN_PAIR,
    '"},{"description":"Airtime \uFFFD ₦100"},{"description":"Wallet funding"}]}',
  );
  const records = await ApiService.getFullHistory(1);
  expect(records.map((record) => record.description)).toEqual([
    'MTN 1GB \uFFFD(',
    'Airtime \uFFFD ₦100',
    'Wallet funding',
  ]);
});

it('logs in a user whose name holds a raw U+FFFD and a malformed byte', async () => {
  body = answer('{"status":"success","user_id":7,"username":"Chi\uFFFDom', [0xff], '₦"}');
  expect(await ApiService.login('chioma', 'secret')).toMatchObject({ status: 'success' });
  const prefs = await Preferences.getInstance();
  expect(prefs.getInt(SessionKeys.userId)).toBe(7);
  expect(prefs.getString(SessionKeys.username)).toBe('Chi\uFFFDom\uFFFD₦');
});

it('lists every plan of a plan list with mended names', async () => {
  body = answer(
    '{"status":"success","data":[{"plan_name":"1GB \uFFFD"},{"plan_name":"2GB ',
    BROKEN_PAIR,
    '"},{"plan_name":"5GB ₦"}]}',
  );
  const plans = await ApiService.getDataPlans('1');
  expect(plans.map((plan) => plan.plan_name)).toEqual(['1GB \uFFFD', '2GB \uFFFD(', '5GB ₦']);
});
