/*
 * Drives the API client and the unread poll through real HTTP requests to a server on the loopback
 * address, checking the bytes sent, the results returned and the session values stored. The server
 * records each request in `received`, then asks the current `replyTo` for the answer, so a test
 * sets `replyTo` before it makes a call. One table of operations, holding expected fields and
 * results, feeds both the wire format tests and the failure tests. Later groups send hand-written
 * JSON to pin down how single answers are read. The hooks before each test reset the base URLs,
 * the recorded requests, the reply and the storage, because all of these are shared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { textForm } from '../utils/json_text';
import { ApiService, MAX_BODY_BYTES, setBaseUrlsForTests } from './api_service';
import { Preferences, SessionKeys } from './preferences';
import { fetchUnreadCount } from './unread_poll';

// The Expo preset reads EXPO_PUBLIC_* through an ES module that this Node project
// does not transform; the config then keeps its production roots, as built.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// ----- a real local backend ----------------------------------------------------------------

interface Received {
  method: string;
  path: string;
  /**
   * Kept without its leading "?", so a request without a query gives an empty string.
   */
  query: string;
  headers: http.IncomingHttpHeaders;
  /**
   * Decoded as latin1, one character for each byte, so the exact bytes can be recovered whatever
   * the client sent.
   */
  body: string;
}

/**
 * Every field is optional: an empty object means status 200, the JSON content type and an empty
 * body.
 */
interface Reply {
  status?: number;
  /**
   * Replaces the default JSON content type as a whole rather than adding to it.
   */
  headers?: Record<string, string>;
  /**
   * A string goes out as UTF-8; a Buffer goes out byte for byte, which the charset tests depend
   * on.
   */
  body?: string | Buffer;
  /** Send the headers and this many bytes of the body, then cut the connection. */
  cutAfter?: number;
  /** Send the body in pieces without a length (chunked). */
  chunked?: boolean;
  /** Hold the answer until this promise settles. */
  hold?: Promise<void>;
}

let server: http.Server;
let origin: string;
const received: Received[] = [];
/**
 * Looked up when a request has fully arrived, so a test can swap it between two calls and the
 * second call gets the new answer.
 */
let replyTo: (request: Received) => Reply;

/**
 * The two prefixes differ so that a recorded path shows which of the two base URLs a call was
 * built from.
 */
const API_PREFIX = '/www/api';
const SITE_PREFIX = '/site';

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded and answered after its whole body is in, so a test never sees half a
    // form.
    req.on('end', async () => {
      // `req.url` holds just the path and query, and `URL` needs an absolute address; the host
      // given here is not used afterwards.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const request: Received = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      };
      // Recorded before the answer is chosen or held back, so a test can inspect a request whose
      // answer is still pending.
      received.push(request);
      const reply = replyTo(request);
      // Without `hold` this awaits undefined and goes straight on.
      await reply.hold;
      // The client may hang up while a large body is still being written. An 'error' event without
      // a listener would be thrown and could bring down the test run.
      res.on('error', () => undefined);
      const body =
        typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
      // With no Content-Length set, Node sends the body chunked, so the client can learn the size
      // only by counting bytes as they arrive.
      if (reply.chunked) {
        res.writeHead(reply.status ?? 200, reply.headers ?? JSON_TYPE);
        // Pieces are 1 MiB (1 << 20 = 1,048,576 bytes), and the loop stops early once the client
        // has dropped the connection.
        for (let offset = 0; offset < body.length && !res.destroyed; offset += 1 << 20) {
          res.write(body.subarray(offset, offset + (1 << 20)));
        }
        res.end();
        return;
      }
      // The length always states the full body, also when the connection is cut below; that
      // mismatch is how the client can tell that bytes are missing.
      res.writeHead(reply.status ?? 200, {
        ...(reply.headers ?? JSON_TYPE),
        'Content-Length': String(body.length),
      });
      if (reply.cutAfter !== undefined) {
        // The socket is destroyed in the write callback, after the partial body has been handed
        // over; destroying it at once could lose those bytes too and test a different failure.
        res.write(body.subarray(0, reply.cutAfter), () => res.socket?.destroy());
        return;
      }
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setBaseUrlsForTests(null);
  // `close` waits for open connections to end, and connections kept alive by fetch could hold it
  // up, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let consoleLog: jest.SpyInstance;

beforeEach(async () => {
  // Set again before each test because the test without a connection leaves the API root pointing
  // at an unreachable host.
  setBaseUrlsForTests({ apiBaseUrl: origin + API_PREFIX, siteBaseUrl: origin + SITE_PREFIX });
  // Empties the array in place, as it is a constant that the server's handler also holds.
  received.length = 0;
  // `FULL_ANSWER` is declared further down; the arrow function reads it when a request comes in,
  // long after the module has been evaluated.
  replyTo = () => ({ body: JSON.stringify(FULL_ANSWER) });
  await AsyncStorage.clear();
  // Forgets writes recorded by earlier tests, so those that count or forbid `setItem` calls see
  // just their own.
  jest.mocked(AsyncStorage.setItem).mockClear();
  Preferences.resetForTests();
  // Keeps the expected error lines out of the test output and records them for the test of the
  // debug lines.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => consoleLog.mockRestore());

const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * An empty object, not undefined, since undefined would make the server fall back to the JSON
 * content type.
 */
const NO_HEADERS: Record<string, string> = {};

/**
 * Stores the id through `Preferences`, under the session key; `setPin`, `getDataPlans` and the
 * unread poll take no id argument and depend on it.
 */
async function storeUserId(id: number) {
  await (await Preferences.getInstance()).setInt(SessionKeys.userId, id);
}

function error(message: string) {
  return { status: 'error', message };
}

/** An answer every operation reads as success, so a fallback can only come from the failure. */
const FULL_ANSWER = {
  status: 'success',
  message: 'ok',
  user_id: 1,
  username: 'u',
  balance: '5',
  data: [],
  bank_name: 'B',
  account_number: '1',
  account_name: 'N',
  api_status: 'active',
  api_key: 'k',
};

// ----- the operations ----------------------------------------------------------------------

/** Every awkward character a form value can hold. */
const T = 'a&b=c+d e%20f/?#ñ Ọ́ ₦😀';

/**
 * One row of the table: how to make the call, what must appear on the wire, and what the caller
 * must get in each outcome. The tests run `call` themselves, so building the table sends nothing.
 */
interface Operation {
  name: string;
  call: () => Promise<unknown>;
  method: 'POST' | 'GET';
  endpoint: string;
  /**
   * Compared as an ordered list of decoded pairs, so a changed order, a missing field or a
   * repeated one fails the test.
   */
  fields: [string, string][];
  /** The result for FULL_ANSWER, then the fixed results for each kind of failure. */
  success: unknown;
  /**
   * A function of the code, because login and register put the number in their message and
   * purchases treat 504 differently from the rest.
   */
  onStatus: (code: number) => unknown;
  onHtml: unknown;
  /**
   * Expected for a body that is neither usable JSON nor HTML, for an answer cut short and for a
   * server that cannot be reached.
   */
  onBroken: unknown;
}

/**
 * Row for a POST that hands its answer on as it came. An unwanted status gives 'Server Error',
 * while HTML and broken answers both give 'Connection Error'.
 */
const transaction = (
  name: string,
  call: () => Promise<unknown>,
  endpoint: string,
  fields: [string, string][],
): Operation => ({
  name,
  call,
  method: 'POST',
  endpoint,
  fields,
  success: FULL_ANSWER,
  onStatus: () => error('Server Error'),
  onHtml: error('Connection Error'),
  onBroken: error('Connection Error'),
});

/** A purchase: its answer, with the exchange's own failures marked beside it. */
const purchase = (
  name: string,
  call: () => Promise<unknown>,
  endpoint: string,
  fields: [string, string][],
): Operation => ({
  ...transaction(name, call, endpoint, fields),
  success: { answer: FULL_ANSWER, failure: null },
  // Only 504 is marked 'time-out'; the other codes tried here (500, 404, 201 and 204) are marked
  // 'transport'. The `answer` part is the same for all of them.
  onStatus: (code) => ({
    answer: error('Server Error'),
    failure: code === 504 ? 'time-out' : 'transport',
  }),
  onHtml: { answer: error('Connection Error'), failure: 'transport' },
  onBroken: { answer: error('Connection Error'), failure: 'transport' },
});

/**
 * Row for a call that reduces its answer to a plain value and returns one fixed fallback whatever
 * went wrong. The last two arguments are the success value and that fallback.
 */
const sameForAll = (
  name: string,
  call: () => Promise<unknown>,
  method: 'POST' | 'GET',
  endpoint: string,
  fields: [string, string][],
  success: unknown,
  fallback: unknown,
): Operation => ({
  name,
  call,
  method,
  endpoint,
  fields,
  success,
  onStatus: () => fallback,
  onHtml: fallback,
  onBroken: fallback,
});

/**
 * The id 42 matches both the number passed to the calls and the one the tests store, so a row is
 * checked the same way wherever its id comes from.
 */
const U: [string, string] = ['user_id', '42'];
/**
 * Has no `account_name`, unlike a successful answer, and differs from the 'Retry' result given for
 * values of the wrong type.
 */
const TAP_TO_GENERATE = { bank_name: '', account_number: 'Tap to Generate' };

/**
 * Different suffixes on `T` make each text argument distinct, so two swapped arguments show up as
 * wrong fields. Adding a row here covers the operation in the wire format tests and in all the
 * failure tests; its name must be unique, since the failure tests look it up by name.
 */
const operations: Operation[] = [
  transaction('setPin', () => ApiService.setPin(T), 'set_pin.php', [U, ['pin', T]]),
  transaction('changePin', () => ApiService.changePin(42, T, T + '2'), 'change_pin.php', [
    U,
    ['old_pin', T],
    ['new_pin', T + '2'],
  ]),
  transaction(
    'changePassword',
    () => ApiService.changePassword(42, T, T + '2'),
    'change_password.php',
    [U, ['old_password', T], ['new_password', T + '2']],
  ),
  sameForAll(
    'getWalletBalance',
    () => ApiService.getWalletBalance(42),
    'POST',
    'get_balance.php',
    [U],
    5,
    0,
  ),
  sameForAll(
    'getTransactions',
    () => ApiService.getTransactions(42),
    'POST',
    'get_transactions.php',
    [U],
    [],
    [],
  ),
  sameForAll(
    'getFullHistory',
    () => ApiService.getFullHistory(42),
    'POST',
    'get_history.php',
    [U],
    [],
    [],
  ),
  // The check after a lost purchase answer tells a failed read from a balance of 0 or an
  // empty history.
  sameForAll(
    'getBalanceForCheck',
    () => ApiService.getBalanceForCheck(42),
    'POST',
    'get_balance.php',
    [U],
    5,
    null,
  ),
  sameForAll(
    'getHistoryForCheck',
    () => ApiService.getHistoryForCheck(42),
    'POST',
    'get_history.php',
    [U],
    [],
    null,
  ),
  sameForAll(
    'getNotifications',
    () => ApiService.getNotifications(42),
    'POST',
    'get_notifications.php',
    [U],
    [],
    [],
  ),
  sameForAll(
    'getVirtualAccount',
    () => ApiService.getVirtualAccount(42),
    'POST',
    'get_virtual_account.php',
    [U],
    { bank_name: 'B', account_number: '1', account_name: 'N' },
    TAP_TO_GENERATE,
  ),
  transaction(
    'createVirtualAccount',
    () => ApiService.createVirtualAccount(42),
    'create_virtual_account.php',
    [U],
  ),
  purchase(
    'purchaseData',
    () => ApiService.purchaseData(42, '1', T + 'p', T + 'm', T + 'a', T + 'n'),
    'buy_data.php',
    [
      U,
      ['network', '1'],
      ['plan', T + 'p'],
      ['mobile_number', T + 'm'],
      ['amount', T + 'a'],
      ['pin', T + 'n'],
    ],
  ),
  purchase(
    'purchaseAirtime',
    () => ApiService.purchaseAirtime(42, 'MTN', T + 'm', T + 'a', T + 'n'),
    'buy_airtime.php',
    [U, ['network', 'MTN'], ['mobile_number', T + 'm'], ['amount', T + 'a'], ['pin', T + 'n']],
  ),
  purchase(
    'purchaseCable',
    () => ApiService.purchaseCable(42, T + 'p', T + 'i', T + 'a', T + 'n', 'DSTV'),
    'buy_cable.php',
    [
      U,
      ['plan_id', T + 'p'],
      ['iuc', T + 'i'],
      ['amount', T + 'a'],
      ['pin', T + 'n'],
      ['provider', 'DSTV'],
    ],
  ),
  purchase(
    'purchaseElectricity',
    () => ApiService.purchaseElectricity(42, T + 'd', T + 'm', T + 'a', T + 'n'),
    'buy_electricity.php',
    [U, ['provider', T + 'd'], ['meter_number', T + 'm'], ['amount', T + 'a'], ['pin', T + 'n']],
  ),
  purchase(
    'purchaseExamPin',
    () => ApiService.purchaseExamPin(42, 'WAEC', T + 'a', T + 'n'),
    'buy_exam_pin.php',
    [U, ['provider', 'WAEC'], ['amount', T + 'a'], ['pin', T + 'n']],
  ),
  transaction('sendResetOtp', () => ApiService.sendResetOtp(T), 'send_reset_otp.php', [
    ['email', T],
  ]),
  transaction(
    'resetPassword',
    () => ApiService.resetPassword(T + 'e', T + 'o', T + 'p'),
    'reset_password.php',
    [
      ['email', T + 'e'],
      ['otp', T + 'o'],
      ['new_password', T + 'p'],
    ],
  ),
  {
    name: 'login',
    // Written out in full because its three failure texts differ from each other and from those
    // the helpers build.
    call: () => ApiService.login(T + 'u', T + 'p'),
    method: 'POST',
    endpoint: 'login.php',
    fields: [
      ['username', T + 'u'],
      ['password', T + 'p'],
    ],
    success: FULL_ANSWER,
    // For example, status 404 gives the message 'Server error: 404'.
    onStatus: (code) => error(`Server error: ${code}`),
    onHtml: error('Server Error (HTML). Check URL.'),
    onBroken: error('Connection failed'),
  },
  {
    name: 'register',
    // The argument order is not the wire order: the call takes email, first name, last name,
    // password, phone, pin and username, while the form starts with the names and ends with the
    // pin. The suffixes tie each argument to its field.
    call: () => ApiService.register(T + 'e', T + 'f', T + 'l', T + 'p', T + 'h', T + 'n', T + 'u'),
    method: 'POST',
    endpoint: 'register.php',
    fields: [
      ['first_name', T + 'f'],
      ['last_name', T + 'l'],
      ['username', T + 'u'],
      ['email', T + 'e'],
      ['phone', T + 'h'],
      ['password', T + 'p'],
      ['pin', T + 'n'],
    ],
    success: FULL_ANSWER,
    // For example, status 500 gives 'Error: 500', a shorter wording than the one login uses.
    onStatus: (code) => error(`Error: ${code}`),
    onHtml: error('Server returned HTML'),
    onBroken: error('Connection Error'),
  },
  sameForAll(
    'getDataPlans',
    () => ApiService.getDataPlans(T),
    'POST',
    'get_data_plans.php',
    [['network', T], U],
    [],
    [],
  ),
  sameForAll(
    'requestDeveloperAccess',
    () => ApiService.requestDeveloperAccess(42),
    'POST',
    'request_api_access.php',
    [U],
    true,
    false,
  ),
  sameForAll(
    'markAllRead',
    () => ApiService.markAllRead(42),
    'POST',
    'mark_notification_read.php',
    [U],
    true,
    false,
  ),
  sameForAll(
    'clearNotifications',
    () => ApiService.clearNotifications(42),
    'POST',
    'clear_notifications.php',
    [U],
    true,
    false,
  ),
  sameForAll(
    'getDeveloperStatus',
    () => ApiService.getDeveloperStatus(42),
    'GET',
    'get_user_status.php',
    [U],
    'active',
    'none',
  ),
  sameForAll(
    'getApiKey',
    () => ApiService.getApiKey('42'),
    'GET',
    'get_user_status.php',
    [U],
    'k',
    'Error: Connection Failed',
  ),
];

// Headers Node's fetch adds on its own; the app adds only the form's content type.
const CLIENT_DEFAULT_HEADERS = [
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-length',
];

// Runs each operation once against a successful answer and compares the request with its row.
describe('wire format', () => {
  it.each(operations.map((op) => [op.name, op] as const))('%s', async (_, op) => {
    // Must come before the call: without a stored id `setPin` sends nothing and `getDataPlans`
    // sends an empty one.
    await storeUserId(42);
    expect(await op.call()).toEqual(op.success);

    // Exactly one request: a repeated purchase or a second lookup would show here.
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.method).toBe(op.method);
    expect(request.path).toBe(`${API_PREFIX}/${op.endpoint}`);
    // The user is identified by the form or query alone; neither cookies nor an authorization
    // header go along.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    // Removes what fetch adds by itself, so the exact comparisons below fail as soon as the app
    // sends a header of its own beyond the content type.
    const appHeaders = Object.keys(request.headers).filter(
      (name) => !CLIENT_DEFAULT_HEADERS.includes(name),
    );
    if (op.method === 'GET') {
      expect(request.query).toBe('user_id=42');
      expect(request.body).toBe('');
      expect(appHeaders).toEqual([]);
    } else {
      expect(request.query).toBe('');
      expect(appHeaders).toEqual(['content-type']);
      expect(request.headers['content-type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      // Only unreserved characters, "+", "%XX", "=" and "&" on the wire.
      expect(request.body).toMatch(/^[A-Za-z0-9\-._~+=&%]*$/);
      // `URLSearchParams` turns "+" into a space and "%XX" into UTF-8 bytes, undoing the form
      // encoding. Spreading it into an array keeps the order and any duplicates, which an object
      // would lose.
      const decoded = [...new URLSearchParams(Buffer.from(request.body, 'latin1').toString())];
      expect(decoded).toEqual(op.fields);
    }
  });

  it('encodes names and values as query components, space as "+"', async () => {
    await ApiService.login('a b&c=d+e', 'é/₦');
    // Traced by hand: the space becomes "+", "&" becomes %26, "=" becomes %3D and a real "+"
    // becomes %2B, so it cannot be taken for a space. Other characters go as their UTF-8 bytes:
    // "é" is C3 A9 and "₦" is E2 82 A6.
    expect(received[0].body).toBe('username=a+b%26c%3Dd%2Be&password=%C3%A9%2F%E2%82%A6');
  });

  // The field is still present with an empty value rather than left out, and the request is made
  // all the same.
  it('sends an empty user_id for plans when none is stored', async () => {
    await ApiService.getDataPlans('MTN');
    expect([...new URLSearchParams(received[0].body)]).toEqual([
      ['network', 'MTN'],
      ['user_id', ''],
    ]);
  });

  // The missing id is noticed before any request, so the result is 'Session expired' and not a
  // connection error.
  it('setPin without a stored user sends nothing', async () => {
    expect(await ApiService.setPin('1234')).toEqual(error('Session expired'));
    expect(received).toHaveLength(0);
  });

  it('updateDeviceToken returns before the answer and ignores it', async () => {
    // The "!" is justified because a Promise runs its executor at once, so `release` is assigned
    // before it can be called.
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    replyTo = () => {
      arrived();
      return { status: 500, hold };
    };
    // The result must be undefined and not a promise, so a caller has nothing to wait for.
    expect(ApiService.updateDeviceToken(42, T)).toBeUndefined();
    // The call returns before its request has reached the server, so the test waits for the
    // server's signal before looking at `received`.
    await arrival;
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe(`${API_PREFIX}/update_token.php`);
    expect([...new URLSearchParams(received[0].body)]).toEqual([U, ['token', T]]);
    // Lets the held handler finish, so no open answer is carried into the next test.
    release();
  });

  it('does not follow a redirect of a POST', async () => {
    // If the redirect were followed, the second path would answer with success and also appear in
    // `received`; both assertions below would then fail.
    replyTo = (request) =>
      request.path.endsWith('elsewhere.php')
        ? { body: JSON.stringify(FULL_ANSWER) }
        : { status: 302, headers: { Location: `${API_PREFIX}/elsewhere.php` } };
    expect(await ApiService.login('a', 'b')).toEqual(error('Server error: 302'));
    expect(await ApiService.createVirtualAccount(42)).toEqual(error('Server Error'));
    expect(received.map((r) => r.path)).toEqual([
      `${API_PREFIX}/login.php`,
      `${API_PREFIX}/create_virtual_account.php`,
    ]);
  });
});

// ----- failures --------------------------------------------------------------------------

const FULL_TEXT = JSON.stringify(FULL_ANSWER);
/**
 * The message alone is as long as the limit, so the whole text exceeds it. It is otherwise a valid
 * success answer, so a refusal can come from nothing but its size.
 */
const HUGE = JSON.stringify({ ...FULL_ANSWER, message: 'x'.repeat(MAX_BODY_BYTES) });

/**
 * Picks which expected result applies, `onHtml` or `onBroken`, since login and register word the
 * two differently.
 */
type Kind = 'html' | 'broken';
/**
 * All of these arrive with status 200, so the body or the transfer itself must be what is refused.
 * The cut-off JSON keeps 30 characters and ends right after `"message":`, while the cut connection
 * delivers 20 bytes, ending after `"status":"success",`.
 */
const failures: [string, Reply, Kind][] = [
  [
    'a PHP error page',
    { body: '<br />\n<b>Fatal error</b>', headers: { 'Content-Type': 'text/html' } },
    'html',
  ],
  ['an HTML page after white space', { body: '\n  <!DOCTYPE html><html></html>' }, 'html'],
  ['an empty body', { body: '' }, 'broken'],
  ['a JSON array', { body: `[${FULL_TEXT}]` }, 'broken'],
  ['a JSON text', { body: '"success"' }, 'broken'],
  ['JSON null', { body: 'null' }, 'broken'],
  ['cut-off JSON', { body: FULL_TEXT.slice(0, 30) }, 'broken'],
  ['JSON with trailing garbage', { body: FULL_TEXT + 'x' }, 'broken'],
  ['a huge body', { body: HUGE }, 'broken'],
  ['a huge body without a length', { body: HUGE, chunked: true }, 'broken'],
  ['a connection cut mid-body', { body: FULL_TEXT, cutAfter: 20 }, 'broken'],
];

/**
 * Pairs each operation with five status codes and the eleven failures above, 16 cases apiece. The
 * status cases carry a valid success body, so the code alone must cause the failure; even 201 is
 * refused. A 204 answer may not have a body, hence the empty one.
 */
const cases = operations.flatMap((op) => [
  ...[500, 504, 404, 201, 204].map(
    (code) =>
      [
        op.name,
        `status ${code}`,
        { status: code, body: code === 204 ? '' : FULL_TEXT },
        op.onStatus(code),
      ] as const,
  ),
  ...failures.map(
    ([label, reply, kind]) =>
      [op.name, label, reply, kind === 'html' ? op.onHtml : op.onBroken] as const,
  ),
]);

describe('every failure gives the fixed result', () => {
  it.each(cases)('%s on %s', async (name, _, reply, expected) => {
    // Takes the first row with this name, so two rows sharing a name would leave the second
    // untested.
    const op = operations.find((o) => o.name === name)!;
    await storeUserId(42);
    replyTo = () => reply;
    expect(await op.call()).toEqual(expected);
    // A failed call is not repeated, which matters most for purchases, where a second request
    // could charge twice.
    expect(received).toHaveLength(1);
  });

  it.each(operations.map((op) => [op.name, op] as const))(
    '%s without a connection or a name',
    async (_, op) => {
      await storeUserId(42);
      // Listening and closing again yields a port that nothing serves any more, so connecting to
      // it is refused.
      const closed = http.createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));

      setBaseUrlsForTests({ apiBaseUrl: `http://127.0.0.1:${port}/api` });
      expect(await op.call()).toEqual(op.onBroken);
      // The `.invalid` top-level domain is reserved and never resolves, so this covers a failed
      // name lookup as opposed to a refused connection.
      setBaseUrlsForTests({ apiBaseUrl: 'https://backend.invalid/api' });
      expect(await op.call()).toEqual(op.onBroken);
    },
  );

  // Both answers contain a user id and a name, so a client that stored them before checking size
  // and status would be caught.
  it('writes no session on a failed login', async () => {
    replyTo = () => ({ body: HUGE });
    await ApiService.login('a', 'b');
    replyTo = () => ({ status: 500, body: FULL_TEXT });
    await ApiService.login('a', 'b');
    expect(await ApiService.getUserId()).toBeNull();
    expect(jest.mocked(AsyncStorage.setItem)).not.toHaveBeenCalled();
  });

  it('writes the debug lines the developer screens rely on', async () => {
    replyTo = () => ({ body: 'not json' });
    await ApiService.getDataPlans('1');
    await ApiService.requestDeveloperAccess(1);
    await ApiService.markAllRead(1);
    await ApiService.clearNotifications(1);
    await ApiService.getDeveloperStatus(1);
    await ApiService.getApiKey('1');
    // Cuts each line after its first ": ", since the error text that follows may vary. The "s"
    // flag lets the match run across line breaks in that text.
    const prefixes = consoleLog.mock.calls.map(([line]) => String(line).replace(/: .*/s, ': '));
    expect(prefixes).toEqual([
      'API Error in getDataPlans: ',
      'Error requesting access: ',
      'Error marking read: ',
      'Error clearing notifications: ',
      'Error fetching developer status: ',
      'Error fetching API Key: ',
    ]);
  });
});

// ----- what each operation reads ---------------------------------------------------------

function answerWith(json: string) {
  // Takes raw text instead of an object because `JSON.stringify` would write 500.0 as 500, and
  // several tests depend on how a number is spelled.
  replyTo = () => ({ body: json });
}

describe('answers handed on', () => {
  it('gives a purchase answer unchanged, whatever its keys', async () => {
    answerWith('{"status":1,"message":null,"extra":{"price":500.0}}');
    const { answer, failure } = await ApiService.purchaseAirtime(1, 'MTN', '0803', '100', '1234');
    expect(answer).toEqual({ status: 1, message: null, extra: { price: 500 } });
    expect(failure).toBeNull();
    // The parsed number 500 no longer shows its ".0"; `textForm` gives back the spelling from the
    // answer, so code that displays the value must use it.
    expect(textForm(answer.extra as { price: number }, 'price')).toBe('500.0');
  });

  it('keeps a plan price written as a real', async () => {
    answerWith('{"status":"success","data":[{"plan_id":7,"price":500.0,"amount":"300"}]}');
    const [plan] = await ApiService.getDataPlans('1');
    // Both fields are plain numbers after parsing, yet 7 stays '7' and 500.0 stays '500.0'.
    expect([textForm(plan, 'plan_id'), textForm(plan, 'price')]).toEqual(['7', '500.0']);
  });

  it('gives a non-success password reset answer to the screen as it came', async () => {
    answerWith('{"status":"error","message":"Invalid or expired code"}');
    expect(await ApiService.resetPassword('a@b.ng', '1234', 'pw')).toEqual(
      error('Invalid or expired code'),
    );
  });
});

// Numbers and numeric text are accepted, with outer spaces trimmed, so " 20.5 " gives 20.5. Text
// with a thousands comma, null, a boolean, an object or a missing value gives 0, and so does any
// balance in an answer whose status is not success.
describe('getWalletBalance', () => {
  it.each([
    ['{"status":"success","balance":"1,500.00"}', 0],
    ['{"status":"success","balance":1500}', 1500],
    ['{"status":"success","balance":"1500"}', 1500],
    ['{"status":"success","balance":1500.75}', 1500.75],
    ['{"status":"success","balance":" 20.5 "}', 20.5],
    ['{"status":"success","balance":null}', 0],
    ['{"status":"success"}', 0],
    ['{"status":"success","balance":true}', 0],
    ['{"status":"success","balance":{"naira":5}}', 0],
    ['{"status":"error","balance":"1500"}', 0],
  ])('%s gives %d', async (json, balance) => {
    answerWith(json);
    expect(await ApiService.getWalletBalance(1)).toBe(balance);
  });
});

describe('list operations', () => {
  const lists = [
    ['getTransactions', () => ApiService.getTransactions(1)],
    ['getFullHistory', () => ApiService.getFullHistory(1)],
    ['getNotifications', () => ApiService.getNotifications(1)],
  ] as const;

  // The status is looked at before `data`: with a failed or missing status the result is an empty
  // list, even when `data` is not a list or holds usable records.
  it.each(lists)('%s yields data on success and nothing otherwise', async (_, call) => {
    answerWith('{"status":"success","data":[{"amount":500.0},{"amount":2}]}');
    const records = await call();
    expect(records).toEqual([{ amount: 500 }, { amount: 2 }]);
    expect(textForm(records[0], 'amount')).toBe('500.0');
    answerWith('{"status":"failed","data":"not a list"}');
    expect(await call()).toEqual([]);
    answerWith('{"data":[{"a":1}]}');
    expect(await call()).toEqual([]);
  });

  // Under a success status, bad `data` makes these three calls reject instead of returning an
  // empty list. One entry that is not an object is enough, as in [{},3], so callers have to handle
  // the rejection.
  it.each(
    lists.flatMap(([name, call]) =>
      [
        '{"status":"success"}',
        '{"status":"success","data":null}',
        '{"status":"success","data":"x"}',
        '{"status":"success","data":{"0":{}}}',
        '{"status":"success","data":[{},3]}',
      ].map((json) => [name, json, call] as const),
    ),
  )('%s throws for %s', async (_, json, call) => {
    answerWith(json);
    await expect(call()).rejects.toThrow();
  });

  // Unlike the three list calls above, `getDataPlans` turns the same kinds of malformed answer
  // into an empty list and does not reject.
  it.each([
    '{"status":"success","data":"x"}',
    '{"status":"success"}',
    '{"status":"success","data":[null]}',
    '{"status":"error","data":[{}]}',
  ])('getDataPlans yields nothing for %s', async (json) => {
    answerWith(json);
    expect(await ApiService.getDataPlans('1')).toEqual([]);
  });
});

describe('getVirtualAccount', () => {
  // A missing or null field gets its default, but an empty string is kept as it is. A field of the
  // wrong type, such as a numeric account number, turns the whole result into 'Retry'. The status
  // is checked first: the same numeric account number under 'pending' gives the 'Tap to Generate'
  // result.
  it.each([
    [
      '{"status":"success","bank_name":"Moniepoint","account_number":"5012345678","account_name":"Ada Obi"}',
      { bank_name: 'Moniepoint', account_number: '5012345678', account_name: 'Ada Obi' },
    ],
    [
      '{"status":"success"}',
      { bank_name: 'Wema Bank', account_number: 'Tap to Generate', account_name: 'User' },
    ],
    [
      '{"status":"success","bank_name":null,"account_number":"","account_name":null}',
      { bank_name: 'Wema Bank', account_number: '', account_name: 'User' },
    ],
    ['{"status":"error","message":"No account"}', TAP_TO_GENERATE],
    [
      '{"status":"success","account_number":5012345678}',
      { bank_name: '', account_number: 'Retry' },
    ],
    ['{"status":"success","bank_name":["Wema"]}', { bank_name: '', account_number: 'Retry' }],
    ['{"status":"success","account_name":false}', { bank_name: '', account_number: 'Retry' }],
    ['{"status":"pending","account_number":5012345678}', TAP_TO_GENERATE],
  ])('%s', async (json, account) => {
    answerWith(json);
    expect(await ApiService.getVirtualAccount(1)).toEqual(account);
  });
});

describe('yes/no operations', () => {
  // The comparison is exact: different letter case, a boolean true or a missing status all count
  // as no.
  it.each([
    ['{"status":"success"}', true],
    ['{"status":"SUCCESS"}', false],
    ['{"status":true}', false],
    ['{"message":"ok"}', false],
  ])('%s gives %s', async (json, result) => {
    answerWith(json);
    expect(await ApiService.requestDeveloperAccess(1)).toBe(result);
    expect(await ApiService.markAllRead(1)).toBe(result);
    expect(await ApiService.clearNotifications(1)).toBe(result);
  });
});

describe('developer status and API key', () => {
  // These two calls do not need a `status` field. A number or boolean is returned as its text in
  // the answer, so 2.0 gives '2.0' and true gives 'true', while null and a missing field both give
  // the fallback.
  it.each([
    ['{"api_status":"approved","api_key":"sk_live_1"}', 'approved', 'sk_live_1'],
    ['{"api_status":1,"api_key":12345}', '1', '12345'],
    ['{"api_status":null,"api_key":null}', 'none', 'Error: Key Not Found'],
    ['{"status":"success"}', 'none', 'Error: Key Not Found'],
    ['{"api_status":2.0,"api_key":true}', '2.0', 'true'],
  ])('%s', async (json, status, key) => {
    answerWith(json);
    expect(await ApiService.getDeveloperStatus(1)).toBe(status);
    expect(await ApiService.getApiKey('1')).toBe(key);
  });
});

// ----- login and the session -------------------------------------------------------------

describe('login', () => {
  const FAILED = error('Connection failed');

  // Each row gives the answer, the expected result, then the stored id and name. An id key at the
  // top level decides alone, so a null there fails the login even if `data` has an id, whereas a
  // null name falls through to `data`. The id may be an integer or integer text: 7.0 and
  // 9007199254740993 (2^53 + 1, which a JavaScript number cannot hold exactly) are refused. `data`
  // is examined only when needed, so a list there does no harm if both values are at the top.
  it.each<[string, string, 'unchanged' | typeof FAILED, number | null, string | null]>([
    [
      'top-level id and name',
      '{"status":"success","user_id":42,"username":"ada"}',
      'unchanged',
      42,
      'ada',
    ],
    ['the id as text', '{"status":"success","user_id":"42"}', 'unchanged', 42, null],
    [
      'the id only in data',
      '{"status":"success","data":{"user_id":7,"username":"bo"}}',
      'unchanged',
      7,
      'bo',
    ],
    [
      'a top-level name over data',
      '{"status":"success","username":"top","data":{"user_id":"7","username":"bo"}}',
      'unchanged',
      7,
      'top',
    ],
    [
      'a null name, then data',
      '{"status":"success","user_id":42,"username":null,"data":{"username":"cy"}}',
      'unchanged',
      42,
      'cy',
    ],
    [
      'a null id in data',
      '{"status":"success","data":{"user_id":null,"username":"dee"}}',
      'unchanged',
      null,
      'dee',
    ],
    ['neither id nor name', '{"status":"success"}', 'unchanged', null, null],
    [
      'a list as data, never read',
      '{"status":"success","user_id":3,"username":"x","data":[]}',
      'unchanged',
      3,
      'x',
    ],
    [
      'a null top-level id',
      '{"status":"success","user_id":null,"data":{"user_id":7}}',
      FAILED,
      null,
      null,
    ],
    ['a real id', '{"status":"success","user_id":7.0}', FAILED, null, null],
    ['a text id that is no integer', '{"status":"success","user_id":"abc"}', FAILED, null, null],
    ['an id past 2^53', '{"status":"success","user_id":"9007199254740993"}', FAILED, null, null],
    [
      'a name that is no text (the id stays)',
      '{"status":"success","user_id":42,"username":5}',
      FAILED,
      42,
      null,
    ],
    ['a data text instead of an object', '{"status":"success","data":"x"}', FAILED, null, null],
    [
      'a failed login',
      '{"status":"error","message":"Invalid login","user_id":42,"username":"ada"}',
      'unchanged',
      null,
      null,
    ],
  ])('%s', async (_, json, result, id, name) => {
    answerWith(json);
    const answer = await ApiService.login('ada', 'pw');
    expect(answer).toEqual(result === 'unchanged' ? JSON.parse(json) : result);
    // Storage is checked apart from the result, because a failed login can leave the id behind:
    // with the username 5 the id 42 is written before the name is rejected.
    expect(await ApiService.getUserId()).toBe(id);
    expect((await Preferences.getInstance()).getString(SessionKeys.username)).toBe(name);
  });

  it('writes the id before the name, and before it yields', async () => {
    answerWith('{"status":"success","user_id":42,"username":"ada"}');
    await ApiService.login('ada', 'pw');
    // The mock keeps its calls in order, so the positions of the keys show which value was written
    // first.
    const keys = jest.mocked(AsyncStorage.setItem).mock.calls.map(([key]) => key);
    expect(keys).toHaveLength(2);
    // Matches only the end of the key, leaving room for a prefix that the storage layer may put in
    // front.
    expect(keys[0]).toMatch(/user_id$/);
    expect(keys[1]).toMatch(/username$/);
    // After this reset the id must still be found, which shows it does not depend on the
    // `Preferences` state used during the login.
    Preferences.resetForTests();
    expect(await ApiService.getUserId()).toBe(42);
  });

  // Both answers carry status 200 and a JSON content type, so HTML is recognized from the text
  // itself. The second starts with "<?xml", so markup other than an html tag counts as well.
  it('reads an HTML answer after trimming, also with a 200 status', async () => {
    answerWith('\r\n\t <html><body>Not Found</body></html>');
    expect(await ApiService.login('a', 'b')).toEqual(error('Server Error (HTML). Check URL.'));
    answerWith('  <?xml version="1.0"?>');
    expect(await ApiService.register('e', 'f', 'l', 'p', 'h', 'n', 'u')).toEqual(
      error('Server returned HTML'),
    );
  });
});

// ----- charsets --------------------------------------------------------------------------

describe('answer charset', () => {
  // Sends raw bytes under a chosen content type, or under none for null, and returns the decoded
  // answer. The path does not matter, as the server gives the same reply to any request.
  const probe = async (bytes: Buffer, contentType: string | null) => {
    replyTo = () => ({
      body: bytes,
      headers: contentType === null ? NO_HEADERS : { 'Content-Type': contentType },
    });
    return ApiService.postTransaction('probe.php', []);
  };
  // The text goes into the JSON without escaping, so it must not contain quotes or backslashes.
  // The two helpers differ just in bytes: "é" is C3 A9 here and the single byte E9 in latin1.
  const utf8 = (text: string) => Buffer.from(`{"message":"${text}"}`, 'utf8');
  const latin1 = (text: string) => Buffer.from(`{"message":"${text}"}`, 'latin1');

  // A supported charset named in the header wins over the default. Without one, JSON is read as
  // UTF-8 and other types as ISO-8859-1, so C3 A9 with no content type shows as "Ã©". An unknown
  // name also means ISO-8859-1. In the broken pair, C3 needs a following byte that 28 cannot be,
  // so it becomes U+FFFD and 28 stays as "(".
  it.each<[string, Buffer, string | null, string]>([
    ['JSON without a charset as UTF-8', utf8('Ọ́ba ₦é'), 'application/json', 'Ọ́ba ₦é'],
    ['a named UTF-8', utf8('Ọ́ba ₦é'), 'text/html; charset=UTF-8', 'Ọ́ba ₦é'],
    ['a quoted UTF-8', utf8('é'), 'application/json; charset="utf-8"', 'é'],
    [
      'a UTF-8 answer with a byte-order mark',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), utf8('é')]),
      'application/json',
      'é',
    ],
    ['text/html without a charset as ISO-8859-1', latin1('é'), 'text/html', 'é'],
    ['no Content-Type as ISO-8859-1', latin1('é'), null, 'é'],
    ['UTF-8 bytes under no Content-Type, read as ISO-8859-1', utf8('é'), null, 'Ã©'],
    ['a named ISO-8859-1 for JSON', latin1('é'), 'application/json; charset=ISO-8859-1', 'é'],
    [
      'windows-1252',
      Buffer.from([...Buffer.from('{"message":"'), 0x80, 0x93, ...Buffer.from('"}')]),
      'text/plain; charset=windows-1252',
      '€“',
    ],
    ['an unknown charset as ISO-8859-1', latin1('é'), 'application/json; charset=x-klingon', 'é'],
    [
      'bytes past ASCII under US-ASCII as ISO-8859-1',
      latin1('é'),
      'application/json; charset=us-ascii',
      'é',
    ],
    // Malformed UTF-8 is mended as a browser's decoder mends it, never refused.
    ['ISO-8859-1 bytes in a UTF-8 JSON answer, mended', latin1('é'), 'application/json', '\uFFFD'],
    [
      'ISO-8859-1 bytes under a named UTF-8, mended',
      latin1('é'),
      'text/plain; charset=utf-8',
      '\uFFFD',
    ],
    [
      'a broken pair and a raw U+FFFD, mended and kept',
      Buffer.concat([utf8('\uFFFD').subarray(0, -2), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
      'application/json',
      '\uFFFD\uFFFD(',
    ],
  ])('%s', async (_, bytes, contentType, message) => {
    expect(await probe(bytes, contentType)).toEqual({ message });
  });

  it.each<[string, Buffer, string]>([
    [
      'UTF-16 under an unknown charset',
      Buffer.from('{"message":"x"}', 'utf16le'),
      'application/json; charset=utf-16',
    ],
  ])('%s is a connection error', async (_, bytes, contentType) => {
    // UTF-16 puts a zero byte after each of these characters; read byte by byte, the text is no
    // longer valid JSON and ends as a broken answer.
    expect(await probe(bytes, contentType)).toEqual(error('Connection Error'));
  });

  it('stores a login name sent in ISO-8859-1', async () => {
    replyTo = () => ({
      body: Buffer.from('{"status":"success","user_id":1,"username":"Zoë"}', 'latin1'),
      headers: { 'Content-Type': 'text/html' },
    });
    // The answer is labelled text/html but holds JSON, and the login still succeeds: the label
    // affects the decoding, not whether the body is accepted.
    await ApiService.login('a', 'b');
    expect(await ApiService.getUserName()).toBe('Zoë');
  });
});

// ----- the dashboard's unread poll -------------------------------------------------------

describe('fetchUnreadCount', () => {
  it('posts the stored id to the site and counts is_read "0"', async () => {
    await storeUserId(42);
    answerWith(
      '{"status":"success","data":[{"is_read":0},{"is_read":"0"},{"is_read":1},{"is_read":"1"},' +
        '{"is_read":true},{"is_read":false},{"is_read":0.0},{}]}',
    );
    // Only 0 and "0" count as unread. The entry 0.0 is numerically zero but spelled differently,
    // and false or a missing field does not count either, so eight entries give 2.
    expect(await fetchUnreadCount()).toBe(2);
    expect(received).toHaveLength(1);
    expect(received[0].method).toBe('POST');
    // The poll starts from the site root and adds `/api/` itself, unlike the operations above,
    // which use the API root.
    expect(received[0].path).toBe(`${SITE_PREFIX}/api/get_notifications.php`);
    expect(received[0].headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(received[0].body).toBe('user_id=42');
  });

  it('sends nothing without a stored user', async () => {
    // The result is null, not 0, so a caller can tell "no count available" from "nothing unread".
    expect(await fetchUnreadCount()).toBeNull();
    expect(received).toHaveLength(0);
  });

  // In the case with the entry 7, the first entry alone would count as one unread; a single bad
  // entry discards the whole count instead of giving a partial one.
  it.each<[string, Reply]>([
    ['another status code', { status: 500, body: '{"status":"success","data":[]}' }],
    ['an HTML page', { body: '<html></html>' }],
    ['a failure status', { body: '{"status":"error","data":[]}' }],
    ['data that is not a list', { body: '{"status":"success","data":"x"}' }],
    [
      'a list entry that is not an object',
      { body: '{"status":"success","data":[{"is_read":0},7]}' },
    ],
    ['a huge body', { body: HUGE }],
  ])('leaves the count alone on %s', async (_, reply) => {
    await storeUserId(42);
    replyTo = () => reply;
    expect(await fetchUnreadCount()).toBeNull();
  });
});
