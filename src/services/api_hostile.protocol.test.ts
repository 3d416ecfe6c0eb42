// Random hostile answers for every backend operation: odd status codes, HTML, broken or
// mistyped JSON, strange charsets, invalid UTF-8, deep nesting, huge bodies and dropped
// connections. No operation may throw (bar the list operations on a non-list `data`),
// each result is its fallback or the answer itself, and only login may touch the session.
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiService, setBaseUrlsForTests } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { fetchUnreadCount } from './unread_poll';

jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * One scripted answer. With drop set the other fields are ignored, a null contentType leaves the
 * header out, and the body is raw bytes so that it can hold text that is not valid UTF-8.
 */
type Reply = { drop: boolean; status: number; contentType: string | null; body: Buffer };

let server: http.Server;
/**
 * Shared between the property and the server: each run sets it before calling its operation, and
 * the server reads it once the request has ended. This works because the runs follow one another
 * and do not overlap.
 */
let reply: Reply;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // Drains the request body. Unless something consumes it, the end event does not fire and the
    // client would wait for an answer that is never sent.
    req.resume();
    req.on('end', () => {
      // A client that gives up on a large body closes the connection while the server is still
      // writing. Without a listener, an error event on the response would bring down the test
      // process.
      res.on('error', () => undefined);
      if (reply.drop) {
        // Cuts the connection before a status line is sent, so the client sees a network failure
        // and not an HTTP answer.
        res.socket?.destroy();
        return;
      }
      const headers: Record<string, string> = { 'Content-Length': String(reply.body.length) };
      if (reply.contentType !== null) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which address() reports only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  setBaseUrlsForTests({ apiBaseUrl: `${origin}/api`, siteBaseUrl: origin });
});

afterAll(async () => {
  setBaseUrlsForTests(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Random objects draw their keys from this list. Freely invented keys would almost never match one
 * the client looks up, and the code that handles mistyped values would go untested. A key that the
 * client newly reads belongs here too.
 */
const keysRead = [
  'status',
  'message',
  'data',
  'user_id',
  'username',
  'user',
  'first_name',
  'balance',
  'bank_name',
  'account_number',
  'account_name',
  'api_status',
  'api_key',
  'is_read',
  'plan_id',
  'price',
];

const statusText = fc.constantFrom('success', 'error', 'SUCCESS', '', 'ok');
const object = fc.dictionary(fc.constantFrom(...keysRead), fc.jsonValue({ maxDepth: 3 }), {
  maxKeys: 8,
});
/**
 * The random object is spread last, so a status of its own replaces the text one. A drawn
 * 'success' with a rest of {"status":[1]} gives a status of [1], which tests a status that is no
 * text.
 */
const answerObject = fc.tuple(statusText, object).map(([status, rest]) => ({ status, ...rest }));

/**
 * The weights add up to 14, so about 6 in 14 texts are well-formed answers with odd values and the
 * rest are damaged or unrelated. The nested brackets test the parser's recursion with 1000 to 5000
 * levels.
 */
const bodyText = fc.oneof(
  { weight: 6, arbitrary: answerObject.map((value) => JSON.stringify(value)) },
  { weight: 2, arbitrary: fc.json() },
  {
    weight: 2,
    arbitrary: answerObject.chain((value) => {
      // The cut depends on the length of the text, hence the chain. It runs from 0 to the full
      // length: {"status":"ok"} has 15 characters, so a cut of 10 leaves {"status": and a cut of
      // 15 leaves it whole.
      const text = JSON.stringify(value);
      return fc.nat(text.length).map((cut) => text.slice(0, cut));
    }),
  },
  {
    weight: 1,
    arbitrary: fc.constant('<html><body><b>Fatal error</b>: Uncaught PDOException</body></html>'),
  },
  { weight: 1, arbitrary: fc.constant('') },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1000, max: 5000 }).map((n) => '['.repeat(n) + ']'.repeat(n)),
  },
  { weight: 1, arbitrary: fc.string() },
);

/**
 * Bytes and not text, since the invalid sequence could not survive as a string. The 5 MiB body is
 * built inside a map, so its memory is used only when that case is drawn.
 */
const body = fc.oneof(
  { weight: 12, arbitrary: bodyText.map((text) => Buffer.from(text, 'utf8')) },
  // Invalid UTF-8 inside an otherwise fine answer.
  {
    weight: 1,
    arbitrary: fc.constant(
      Buffer.concat([
        Buffer.from('{"status":"success","message":"'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}'),
      ]),
    ),
  },
  // A body of several megabytes.
  {
    weight: 1,
    arbitrary: fc
      .constant(null)
      .map(() => Buffer.from(`{"status":"success","message":"${'x'.repeat(5 * 1024 * 1024)}"}`)),
  },
);

/**
 * One answer in ten is dropped, and six in seven of the status codes are 200. The other codes end
 * in a fallback early, so a more even mix would seldom reach the code that reads the body.
 */
const replyArbitrary: fc.Arbitrary<Reply> = fc.record({
  drop: fc.oneof(
    { weight: 9, arbitrary: fc.constant(false) },
    { weight: 1, arbitrary: fc.constant(true) },
  ),
  status: fc.oneof(
    { weight: 6, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 404, 500, 503) },
  ),
  contentType: fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/html; charset=UTF-8',
    'text/plain',
    'application/json; charset=iso-8859-1',
    'application/json; charset=windows-1252',
    'application/json; charset=utf-16',
    'application/json; charset=klingon',
    null,
  ),
  body,
});

type Check = (result: unknown) => boolean;
/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand.
 */
const isAnswer: Check = (r) => typeof r === 'object' && r !== null && !Array.isArray(r);
/**
 * A missing failure field is undefined, which is not in the list, so the result must state null or
 * one of the two kinds outright.
 */
const isPurchaseResult: Check = (r) =>
  isAnswer(r) &&
  isAnswer((r as { answer?: unknown }).answer) &&
  [null, 'transport', 'time-out'].includes((r as { failure?: unknown }).failure as string | null);
const isList: Check = (r) => Array.isArray(r) && r.every(isAnswer);

/**
 * One row for each operation: how to call it, and what shape its result must have whatever the
 * server sends. The checks accept fallbacks as well as real answers, so they tell a sound shape
 * from a broken one, not a right value from a wrong one.
 */
const operations: {
  name: string;
  call: () => Promise<unknown> | unknown;
  check: Check;
  mayThrow?: boolean;
}[] = [
  { name: 'login', call: () => ApiService.login('ada', 'pass'), check: isAnswer },
  {
    name: 'register',
    call: () => ApiService.register('a@b.ng', 'A', 'B', 'pw', '080', '1234', 'ab'),
    check: isAnswer,
  },
  { name: 'setPin', call: () => ApiService.setPin('1234'), check: isAnswer },
  { name: 'changePin', call: () => ApiService.changePin(5, '1234', '4321'), check: isAnswer },
  { name: 'changePassword', call: () => ApiService.changePassword(5, 'a', 'b'), check: isAnswer },
  { name: 'sendResetOtp', call: () => ApiService.sendResetOtp('a@b.ng'), check: isAnswer },
  {
    name: 'resetPassword',
    call: () => ApiService.resetPassword('a@b.ng', '1234', 'pw'),
    check: isAnswer,
  },
  {
    name: 'getWalletBalance',
    call: () => ApiService.getWalletBalance(5),
    // NaN and Infinity are numbers to typeof, so the finite check is what catches a badly parsed
    // balance.
    check: (r) => typeof r === 'number' && Number.isFinite(r),
  },
  {
    name: 'getVirtualAccount',
    call: () => ApiService.getVirtualAccount(5),
    check: (r) =>
      isAnswer(r) &&
      typeof (r as { bank_name: unknown }).bank_name === 'string' &&
      typeof (r as { account_number: unknown }).account_number === 'string',
  },
  { name: 'createVirtualAccount', call: () => ApiService.createVirtualAccount(5), check: isAnswer },
  {
    name: 'getTransactions',
    // This operation and the next two reject when a success answer holds data that is not a list
    // of objects. getDataPlans gives an empty list in the same case, so its row has no mayThrow.
    call: () => ApiService.getTransactions(5),
    check: isList,
    mayThrow: true,
  },
  {
    name: 'getFullHistory',
    call: () => ApiService.getFullHistory(5),
    check: isList,
    mayThrow: true,
  },
  {
    name: 'getNotifications',
    call: () => ApiService.getNotifications(5),
    check: isList,
    mayThrow: true,
  },
  { name: 'getDataPlans', call: () => ApiService.getDataPlans('1'), check: isList },
  {
    name: 'purchaseData',
    call: () => ApiService.purchaseData(5, '1', '7', '0803', '500', '1234'),
    check: isPurchaseResult,
  },
  {
    name: 'purchaseAirtime',
    call: () => ApiService.purchaseAirtime(5, 'MTN', '0803', '500', '1234'),
    check: isPurchaseResult,
  },
  {
    name: 'purchaseCable',
    call: () => ApiService.purchaseCable(5, '3', '123', '10500', '1234', 'GOTV'),
    check: isPurchaseResult,
  },
  {
    name: 'purchaseElectricity',
    call: () => ApiService.purchaseElectricity(5, 'ikeja', '123', '1000', '1234'),
    check: isPurchaseResult,
  },
  {
    name: 'purchaseExamPin',
    call: () => ApiService.purchaseExamPin(5, 'WAEC', '3500', '1234'),
    check: isPurchaseResult,
  },
  {
    name: 'requestDeveloperAccess',
    call: () => ApiService.requestDeveloperAccess(5),
    check: (r) => typeof r === 'boolean',
  },
  {
    name: 'markAllRead',
    call: () => ApiService.markAllRead(5),
    check: (r) => typeof r === 'boolean',
  },
  {
    name: 'clearNotifications',
    call: () => ApiService.clearNotifications(5),
    check: (r) => typeof r === 'boolean',
  },
  {
    name: 'getDeveloperStatus',
    call: () => ApiService.getDeveloperStatus(5),
    check: (r) => typeof r === 'string',
  },
  { name: 'getApiKey', call: () => ApiService.getApiKey('5'), check: (r) => typeof r === 'string' },
  {
    name: 'unread poll',
    call: () => fetchUnreadCount(),
    // Null means that no count could be read, which is not the same as a count of 0.
    check: (r) => r === null || (typeof r === 'number' && Number.isInteger(r) && r >= 0),
  },
];

/**
 * Reads the session for comparison. The presence test keeps an absent key (undefined) apart from
 * any stored value, and others names the remaining keys that were written, so an untouched session
 * gives an empty list there.
 */
async function sessionSnapshot() {
  const prefs = await Preferences.getInstance();
  return {
    userId: prefs.contains(SessionKeys.userId) ? prefs.getInt(SessionKeys.userId) : undefined,
    username: prefs.contains(SessionKeys.username)
      ? prefs.getString(SessionKeys.username)
      : undefined,
    others: [SessionKeys.isLoggedIn, SessionKeys.appPin, SessionKeys.isBalanceVisible].filter(
      (key) => prefs.contains(key),
    ),
  };
}

test('no hostile answer makes an operation throw, return a wrong shape or spoil the session', async () => {
  let cases = 0;
  // The client's own debug lines would drown the report.
  const quiet = jest.spyOn(console, 'log').mockImplementation(() => {});
  // With 400 runs over 25 operations, each gets about 16 answers. The default seed repeats the
  // same sequence every time; setting FC_SEED tries another one or replays a reported failure.
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(...operations), replyArbitrary, async (operation, hostile) => {
      // Also counts the extra runs fast-check makes while shrinking a failure, so the total is 400
      // only when all pass.
      cases += 1;
      const prefs = await Preferences.getInstance();
      // Clears first so that nothing written by the previous run, a login for instance, is blamed
      // on this one.
      await prefs.clear();
      // A stored user, so that operations which read it do send their request.
      await prefs.setInt(SessionKeys.userId, 5);
      await prefs.setString(SessionKeys.username, 'before');
      reply = hostile;

      let result: unknown;
      try {
        // The await inside the try covers plain values, rejected promises and direct throws alike.
        result = await operation.call();
      } catch (error) {
        // The operation's name goes into the message so that the report shows at once which call
        // broke. A permitted throw ends the run here, as there is no result to check.
        if (!operation.mayThrow) throw new Error(`${operation.name} threw: ${String(error)}`);
        return;
      }
      // JSON.stringify gives undefined for an undefined result, hence the optional call. The cut
      // at 200 characters keeps a body of several megabytes out of the report.
      if (!operation.check(result))
        throw new Error(`${operation.name} gave ${JSON.stringify(result)?.slice(0, 200)}`);

      const session = await sessionSnapshot();
      expect(session.others).toEqual([]);
      if (operation.name !== 'login') {
        // Both seeded values must still be there, so an operation that overwrites or removes
        // either of them fails.
        expect(session).toEqual({ userId: 5, username: 'before', others: [] });
      } else {
        // Login may only write an integer id and a text name.
        expect(session.userId === undefined || Number.isInteger(session.userId)).toBe(true);
        expect(session.username === undefined || typeof session.username === 'string').toBe(true);
      }
    }),
    { numRuns: 400, seed: Number(process.env.FC_SEED ?? 20261219) },
  );
  // Must come before the summary line, which the silenced console.log would otherwise swallow.
  quiet.mockRestore();
  console.log(`hostile answers: ${cases} cases over ${operations.length} operations`);
}, 120_000);
