// A phone's own time limits, over a real socket: a server that takes a request and never
// answers, or sends the headers and part of the body and then stalls, ends every
// operation as a dropped connection does, at the limit of its kind, with no second try.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, setBaseUrlsForTests, setTimeLimitsForTests } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { fetchUnreadCount } from './unread_poll';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Shorter than a phone's 30 s and 90 s, far enough apart to tell on a busy machine.
const LIMITS = { read: 500, other: 2500 };

type Stall = 'never answers' | 'stalls in the body';

let server: http.Server;
let stall: Stall;
let requests = 0;

// A fresh server for each test: Node's fetch would otherwise reuse a socket of the last.
beforeEach(async () => {
  requests = 0;
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      requests += 1;
      res.on('error', () => undefined);
      if (stall === 'stalls in the body') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"status":"success","data":[');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrlsForTests({ apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
  setTimeLimitsForTests(LIMITS);
  Preferences.resetForTests();
  await (await Preferences.getInstance()).setInt(SessionKeys.userId, 42);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  setBaseUrlsForTests(null);
  setTimeLimitsForTests(null);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const CONNECTION_ERROR = { status: 'error', message: 'Connection Error' };
// Marked apart from a dropped connection: the backend may still be carrying the purchase out.
const LOST = { answer: CONNECTION_ERROR, failure: 'time-out' };

/** Every request, the kind of its limit, and what a dropped connection gives it. */
const operations: [string, keyof typeof LIMITS, () => Promise<unknown>, unknown][] = [
  ['getWalletBalance', 'read', () => ApiService.getWalletBalance(42), 0],
  ['getTransactions', 'read', () => ApiService.getTransactions(42), []],
  ['getFullHistory', 'read', () => ApiService.getFullHistory(42), []],
  ['getNotifications', 'read', () => ApiService.getNotifications(42), []],
  [
    'getVirtualAccount',
    'read',
    () => ApiService.getVirtualAccount(42),
    { bank_name: '', account_number: 'Tap to Generate' },
  ],
  ['getDeveloperStatus', 'read', () => ApiService.getDeveloperStatus(42), 'none'],
  ['getApiKey', 'read', () => ApiService.getApiKey('42'), 'Error: Connection Failed'],
  ['getDataPlans', 'read', () => ApiService.getDataPlans('1'), []],
  ['the unread poll', 'read', fetchUnreadCount, null],
  [
    'login',
    'other',
    () => ApiService.login('u', 'p'),
    { ...CONNECTION_ERROR, message: 'Connection failed' },
  ],
  [
    'register',
    'other',
    () => ApiService.register('e', 'f', 'l', 'p', 'h', '1234', 'u'),
    CONNECTION_ERROR,
  ],
  ['setPin', 'other', () => ApiService.setPin('1234'), CONNECTION_ERROR],
  ['changePin', 'other', () => ApiService.changePin(42, '1234', '4321'), CONNECTION_ERROR],
  ['changePassword', 'other', () => ApiService.changePassword(42, 'a', 'b'), CONNECTION_ERROR],
  ['sendResetOtp', 'other', () => ApiService.sendResetOtp('e'), CONNECTION_ERROR],
  ['resetPassword', 'other', () => ApiService.resetPassword('e', '1', 'p'), CONNECTION_ERROR],
  ['createVirtualAccount', 'other', () => ApiService.createVirtualAccount(42), CONNECTION_ERROR],
  ['purchaseData', 'other', () => ApiService.purchaseData(42, '1', 'p', 'm', '1', '1234'), LOST],
  ['purchaseAirtime', 'other', () => ApiService.purchaseAirtime(42, 'MTN', 'm', '1', '1234'), LOST],
  [
    'purchaseCable',
    'other',
    () => ApiService.purchaseCable(42, 'p', 'i', '1', '1234', 'DSTV'),
    LOST,
  ],
  [
    'purchaseElectricity',
    'other',
    () => ApiService.purchaseElectricity(42, 'd', 'm', '1', '1234'),
    LOST,
  ],
  ['purchaseExamPin', 'other', () => ApiService.purchaseExamPin(42, 'WAEC', '1', '1234'), LOST],
  ['requestDeveloperAccess', 'other', () => ApiService.requestDeveloperAccess(42), false],
  ['markAllRead', 'other', () => ApiService.markAllRead(42), false],
  ['clearNotifications', 'other', () => ApiService.clearNotifications(42), false],
];

/** Which limit an ending time belongs to: past the read limit and before the other one, or past both. */
function limitReached(elapsed: number): string {
  if (elapsed < LIMITS.read) return 'before any limit';
  if (elapsed < LIMITS.other) return 'read';
  return elapsed < LIMITS.other + LIMITS.read * 4 ? 'other' : 'long after the limits';
}

describe.each<Stall>(['never answers', 'stalls in the body'])('a server that %s', (mode) => {
  it('ends every request at the limit of its kind, as a dropped connection, sent once', async () => {
    stall = mode;
    const started = Date.now();
    const ended = await Promise.all(
      operations.map(async ([name, , call]) => {
        const result = await call();
        return [name, limitReached(Date.now() - started), result];
      }),
    );
    expect(ended).toEqual(operations.map(([name, kind, , dropped]) => [name, kind, dropped]));
    expect(requests).toBe(operations.length);
  });
});

describe('the check after a lost purchase answer', () => {
  it.each<[string, TimeLimitsOrNone]>([
    ['a phone', LIMITS],
    ['the web, which keeps no limits of its own', null],
  ])('ends each of its reads at its own limit on %s, sent once', async (_, platform) => {
    stall = 'never answers';
    setTimeLimitsForTests(platform, 300);
    const started = Date.now();
    const [history, balance] = await Promise.all([
      ApiService.getHistoryForCheck(42),
      ApiService.getBalanceForCheck(42),
    ]);
    const elapsed = Date.now() - started;
    expect([history, balance]).toEqual([null, null]);
    expect(elapsed).toBeGreaterThanOrEqual(300);
    expect(elapsed).toBeLessThan(LIMITS.read);
    expect(requests).toBe(2);
  });
});

type TimeLimitsOrNone = typeof LIMITS | null;
