/*
 * Drives running sandboxes over HTTP and checks what a client sees: API answers and errors, faults
 * set through the admin route, the served web build, data kept over a restart, and what reaches
 * the console. The first three groups that start a sandbox share it among their tests, so a test
 * that changes faults, latency or the database has to put them back. Tests that need other options
 * start a sandbox of their own and close it in a finally block. The admin helper both sets up
 * states and reads back what the sandbox counted or stored.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { isLoopback } from './faults';
import type { Sandbox } from './server';
import { admin, demo, fund, post, registerUser, startTestSandbox, type Answer } from './testing';

/**
 * mkdtempSync adds random characters to the prefix, so calls and parallel runs get separate
 * directories.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-sandbox-'));
}

describe('the HTTP surface', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());

  it('binds to loopback by default', () => {
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.apiUrl).toBe(`${sandbox.url}/api`);
  });

  it('lets another origin (the Metro dev server) call the API, but not the admin route', async () => {
    // Node's fetch neither sends a preflight nor enforces CORS, so the test sends the OPTIONS
    // request by hand and reads the headers that a browser would judge by.
    const preflight = await fetch(`${sandbox.apiUrl}/login.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const call = await fetch(`${sandbox.apiUrl}/get_balance.php`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:8081' },
      body: new URLSearchParams({ user_id: demo.userId }),
    });
    expect(call.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const adminCall = await fetch(`${sandbox.url}/__sandbox/requests`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // Without this header a browser withholds the answer from the page that asked.
    expect(adminCall.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['an unknown endpoint', 'GET', 'nothing.php', {}, undefined, 404, 'Unknown endpoint'],
    [
      'a GET of a POST endpoint',
      'GET',
      'login.php',
      {},
      undefined,
      405,
      'Use POST for this endpoint',
    ],
    [
      'a body over the limit',
      'POST',
      'login.php',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `username=${'x'.repeat(70_000)}`,
      413,
      'Request body too large',
    ],
    [
      'broken JSON',
      'POST',
      'login.php',
      { 'Content-Type': 'application/json' },
      '{"username":',
      400,
      'Malformed request',
    ],
    [
      'an unknown content type',
      'POST',
      'login.php',
      { 'Content-Type': 'application/xml' },
      '<a/>',
      415,
      'Unsupported content type: send form fields',
    ],
  ])(
    'answers %s with a JSON error and no stack',
    async (_, method, endpoint, headers, body, status, message) => {
      // The GET rows leave the body undefined because fetch throws when a GET carries one.
      const response = await fetch(`${sandbox.apiUrl}/${endpoint}`, { method, headers, body });
      expect(response.status).toBe(status);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ status: 'error', message });
      // Three marks of a leaked stack: the "at" of a frame, a dependency's path, and a TypeScript
      // file name followed by a position.
      expect(text).not.toMatch(/\bat |node_modules|\.ts:/);
    },
  );

  it.each([
    ['no body at all', undefined, 'User ID is required'],
    ['a field sent twice', 'user_id=1&user_id=2', 'User ID was sent more than once'],
    ['a field that is not text', '{"user_id":{"$gt":0}}', 'User ID must be text'],
    ['an injection attempt', 'user_id=1%20OR%201%3D1', 'Invalid user ID'],
  ])('refuses %s with a clear message', async (_, body, message) => {
    // The first character decides the content type: a body starting with "{" goes as JSON, other
    // text as form fields, and the missing body goes without a header.
    const isJson = body?.startsWith('{');
    const response = await fetch(`${sandbox.apiUrl}/get_balance.php`, {
      method: 'POST',
      headers: body
        ? { 'Content-Type': isJson ? 'application/json' : 'application/x-www-form-urlencoded' }
        : {},
      body,
    });
    // Field errors come with status 200 and the error in the body, unlike the 4xx answers of the
    // table above. A client has to read the status field, not the HTTP code.
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'error', message });
  });

  it('stores a login name that looks like SQL as plain text', async () => {
    const answer = await post(sandbox, 'login.php', {
      username: "demo' OR '1'='1",
      password: "x' OR '1'='1",
    });
    // Were the text spliced into a query, the quotes would either match a row or break the
    // statement. The ordinary refusal shows that neither happened.
    expect(answer).toEqual({ status: 'error', message: 'Invalid username or password' });
  });
});

describe('faults on demand', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.close());
  // A fault left behind would hit the next test, since most of them call get_balance on this same
  // sandbox.
  afterEach(() => admin(sandbox, 'DELETE', 'faults'));

  // Returns the raw response, unlike the post helper, because a faulty answer may not be JSON and
  // a dropped connection gives no answer.
  const balanceRequest = () =>
    fetch(`${sandbox.apiUrl}/get_balance.php`, {
      method: 'POST',
      body: new URLSearchParams({ user_id: demo.userId }),
    });

  it.each([
    [{ kind: 'status', status: 503 }, 503, (text: string) => expect(text).toContain('503')],
    [{ kind: 'status' }, 500, () => {}],
    [{ kind: 'html' }, 200, (text: string) => expect(text.trim().startsWith('<')).toBe(true)],
    [{ kind: 'html', status: 500 }, 500, (text: string) => expect(text.trim()).toMatch(/^</)],
    [
      { kind: 'text' },
      200,
      (text: string) => {
        // The text fault has to be neither JSON nor HTML, so that it stands for a third kind of
        // unreadable answer beside the html fault.
        expect(() => JSON.parse(text)).toThrow();
        expect(text.trim().startsWith('<')).toBe(false);
      },
    ],
  ])('%j answers with status %s', async (fault, status, checkBody) => {
    // The endpoint is named without .php here and with it in later tests; the fault takes hold
    // either way. A row that gives no status expects the kind's own: 500 for status, 200 for html.
    const set = await admin(sandbox, 'POST', 'faults', { endpoint: 'get_balance', ...fault });
    expect(set.status).toBe(200);
    const response = await balanceRequest();
    expect(response.status).toBe(status);
    checkBody(await response.text());
  });

  it('drops the connection', async () => {
    await admin(sandbox, 'POST', 'faults', { endpoint: 'get_balance.php', kind: 'drop' });
    // fetch resolves for any HTTP status and rejects only when no answer arrives, so a rejection
    // tells a dropped connection from an error page.
    await expect(balanceRequest()).rejects.toThrow();
  });

  it('hits only the named endpoint, for as many requests as asked, and counts every request', async () => {
    // Earlier tests in this group have already made requests, so the counts must start from
    // nothing for the exact totals below.
    await admin(sandbox, 'DELETE', 'requests');
    await admin(sandbox, 'POST', 'faults', {
      endpoint: 'get_balance.php',
      kind: 'status',
      times: 2,
    });
    expect((await balanceRequest()).status).toBe(500);
    // Sent between the two faulty balance requests to show that another endpoint neither gets the
    // fault nor uses up one of its two times. The balance answers thus run 500, 500, 200, and the
    // count of 3 includes the faulted ones.
    expect((await post(sandbox, 'get_history.php', { user_id: demo.userId })).status).toBe(
      'success',
    );
    expect((await balanceRequest()).status).toBe(500);
    expect((await balanceRequest()).status).toBe(200);
    expect((await admin(sandbox, 'GET', 'requests')).body).toEqual({
      'get_balance.php': 3,
      'get_history.php': 1,
    });
  });

  it('clears one fault or all of them', async () => {
    await admin(sandbox, 'POST', 'faults', { endpoint: 'get_balance.php', kind: 'html' });
    await admin(sandbox, 'POST', 'faults', { endpoint: 'login.php', kind: 'html' });
    await admin(sandbox, 'DELETE', 'faults/get_balance.php');
    // Removing one fault must leave the other in place, so the list is read before the second,
    // general delete.
    expect(Object.keys((await admin(sandbox, 'GET', 'faults')).body)).toEqual(['login.php']);
    expect((await balanceRequest()).status).toBe(200);
    await admin(sandbox, 'DELETE', 'faults');
    expect((await admin(sandbox, 'GET', 'faults')).body).toEqual({});
  });

  it.each([
    [
      { kind: 'explode', endpoint: 'login.php' },
      'kind must be one of status, html, text, drop, drop-after, pending',
    ],
    [{ kind: 'pending', endpoint: 'get_balance' }, 'Only purchases (buy_...) can be sent pending'],
    [
      { kind: 'pending', endpoint: 'buy_data', settles: 'later' },
      'settles must be one of success, failed, never',
    ],
    [
      { kind: 'drop', endpoint: 'buy_data', settles: 'never' },
      'settles goes with the kind pending only',
    ],
    [
      { kind: 'drop', endpoint: 'get_history', after: 'buy_everything' },
      'after must name an endpoint, such as buy_data.php',
    ],
    [{ kind: 'status' }, 'endpoint is required'],
    [{ kind: 'status', endpoint: 'login.php', status: 99 }, 'status must be an HTTP status code'],
    [{ kind: 'drop', endpoint: 'login.php', times: 0 }, 'times must be a positive whole number'],
  ])('refuses the fault %j', async (fault, error) => {
    // The whole answer is compared, so the wording is fixed as well as the code. Admin errors
    // carry a lone error field, not the status and message pair of the API.
    expect(await admin(sandbox, 'POST', 'faults', fault)).toEqual({ status: 400, body: { error } });
  });

  it('adds latency to every API answer, set at start or through the admin route', async () => {
    await admin(sandbox, 'POST', 'latency', { ms: 150 });
    const started = performance.now();
    await balanceRequest();
    // The bound sits a little under the delay, 140 for 150 and 110 for 120 below, because timers
    // and the clock may round differently. There is no upper bound, as a busy machine only makes
    // the answer later.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    // Back to none, or later requests to the shared sandbox would go on waiting 150 ms.
    await admin(sandbox, 'POST', 'latency', { ms: 0 });

    // Here the delay can come only from the start option, since faults are off and the admin route
    // is not mounted.
    const slow = await startTestSandbox({ latencyMs: 120, faults: false });
    try {
      const begun = performance.now();
      await post(slow, 'get_data_plans.php', { network: '1' });
      expect(performance.now() - begun).toBeGreaterThanOrEqual(110);
    } finally {
      await slow.close();
    }
  });

  it('accepts only JSON posts, so a web page cannot reach it with a form', async () => {
    // A browser sends a form post to another origin without a preflight, while a JSON content type
    // forces one. Refusing forms therefore closes the way that needs no permission.
    const response = await fetch(`${sandbox.url}/__sandbox/reset`, {
      method: 'POST',
      body: new URLSearchParams({ empty: 'true' }),
    });
    expect(response.status).toBe(415);
    // The refused request asked for an empty database, so a demo login that still works proves
    // that nothing was reset.
    expect(
      (await post(sandbox, 'login.php', { username: 'demo', password: 'demo1234' })).status,
    ).toBe('success');
  });

  it('resets the database to the seeded demo, or to nothing', async () => {
    const id = await registerUser(sandbox);
    await admin(sandbox, 'POST', 'reset', {});
    expect((await post(sandbox, 'get_balance.php', { user_id: id })).status).toBe('error');
    // The demo account answers under the same id after the reset, with the balance that the seeded
    // history leaves. A change to the seed's amounts or to the prices it pays has to be carried
    // over here.
    expect(await post(sandbox, 'get_balance.php', { user_id: demo.userId })).toMatchObject({
      balance: '53715.00',
    });
    await admin(sandbox, 'POST', 'reset', { empty: true });
    expect(
      (await post(sandbox, 'login.php', { username: 'demo', password: 'demo1234' })).status,
    ).toBe('error');
    // Seeds the shared sandbox again, because other tests in this group count on the demo account.
    await admin(sandbox, 'POST', 'reset', {});
  });

  it('is absent unless faults are enabled', async () => {
    const plain = await startTestSandbox({ faults: false });
    try {
      expect((await fetch(`${plain.url}/__sandbox/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.4', false],
    ['1127.0.0.1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    // The rows include IPv4 addresses written in IPv6 form, which a dual-stack socket reports.
    // "1127.0.0.1" catches a pattern that is not anchored at its start, and undefined is what Node
    // gives for a socket already closed.
    expect(isLoopback(address)).toBe(expected);
  });
});

/** A GET as a browser sends it, with the body as it came over the wire (not decompressed). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Uses http.get because fetch would decode a compressed body before the test could measure it.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        // Chunks stay buffers until the end, since compressed bytes are not text and would be
        // damaged by a string conversion.
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  let sandbox: Sandbox;
  let root: string;
  const hash = '27452aba8b1c53b380943a753de36e4a';
  // Above the size worth compressing, as every real page and bundle is.
  const page = `<!doctype html><title>Velmora</title>${'<!-- padding -->'.repeat(100)}`;
  // The repeated text shrinks well: about 1,600 bytes of page and 3,000 of bundle, so the tests
  // can ask for less than half on the wire.
  const bundle = `console.log("app");${'var x = 1;'.repeat(300)}`;

  beforeAll(async () => {
    root = tempDir();
    fs.writeFileSync(path.join(root, 'index.html'), page);
    fs.writeFileSync(path.join(root, 'metadata.json'), '{"version":0}');
    fs.mkdirSync(path.join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(root, '_expo', 'static', 'js', 'web', `index-${hash}.js`), bundle);
    fs.mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(root, 'assets', 'images', `logo.${hash}.png`), 'PNG');
    fs.writeFileSync(path.join(root, 'assets', 'images', `close.${hash}@2x.png`), 'PNG');
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log("app")');
    // Lies beside the web root, where only a path that climbs out can reach it. The files that
    // must not be served all contain the word "secret", which one check on the answer's text then
    // covers.
    fs.writeFileSync(path.join(path.dirname(root), 'outside.txt'), 'secret');
    fs.writeFileSync(path.join(root, '.build-stamp'), 'secret');
    fs.mkdirSync(path.join(root, '.git'));
    fs.writeFileSync(path.join(root, '.git', 'config'), 'secret');
    sandbox = await startTestSandbox({ webRoot: root });
  });
  afterAll(() => sandbox.close());

  // A year in seconds (365 × 86,400). It suits only names that hold a content hash, because
  // changed content then comes under a new name and the cached copy is never stale.
  const immutable = 'public, max-age=31536000, immutable';

  it.each([
    ['/', 200, 'text/html', '<title>Velmora</title>', 'no-cache'],
    ['/wallet', 200, 'text/html', '<title>Velmora</title>', 'no-cache'],
    ['/settings/developer', 200, 'text/html', '<title>Velmora</title>', 'no-cache'],
    ['/history/', 200, 'text/html', '<title>Velmora</title>', 'no-cache'],
    [`/_expo/static/js/web/index-${hash}.js`, 200, 'javascript', 'console.log', immutable],
    [`/assets/images/logo.${hash}.png`, 200, 'image/png', 'PNG', immutable],
    [`/assets/images/close.${hash}@2x.png`, 200, 'image/png', 'PNG', immutable],
    // Not content-hashed: the same name may carry another build's file tomorrow.
    ['/assets/app.js', 200, 'javascript', 'console.log', 'no-cache'],
    ['/metadata.json', 200, 'application/json', '"version"', 'no-cache'],
    ['/assets/missing.js', 404, 'text/html', 'This file does not exist', 'no-cache'],
    ['/manifest.json', 404, 'text/html', 'This file does not exist', 'no-cache'],
    ['/..%2foutside.txt', 404, '', '', null],
    ['/%2e%2e/outside.txt', 404, '', '', null],
    // Dotfiles are neither files to serve nor app addresses.
    ['/.build-stamp', 404, 'text/html', 'This file does not exist', 'no-cache'],
    ['/%2ebuild-stamp', 404, 'text/html', 'This file does not exist', 'no-cache'],
    ['/.git/config', 404, 'text/html', 'This file does not exist', 'no-cache'],
    ['/assets/.hidden', 404, 'text/html', 'This file does not exist', 'no-cache'],
  ])('GET %s gives %s', async (route, status, type, content, cacheControl) => {
    // fetch resolves "%2e%2e" as a parent step before sending, so that row asks for /outside.txt.
    // "..%2f" is not such a step to the URL parser and reaches the server as written.
    const response = await fetch(`${sandbox.url}${route}`);
    const text = await response.text();
    expect(response.status).toBe(status);
    // Every text contains the empty string, so the rows with '' leave type and content open and
    // rest on the status and the "secret" check. A null cache value skips the header check in the
    // same way.
    expect(response.headers.get('content-type') ?? '').toContain(type);
    if (cacheControl) expect(response.headers.get('cache-control')).toBe(cacheControl);
    expect(text).toContain(content);
    expect(text).not.toContain('secret');
  });

  it.each([
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const)(
    'sends the page and the bundle as %s to a browser that takes it',
    async (encoding, decode) => {
      // Covers the root, an app address answered with the same page, and a hashed file, so that
      // compression is not tied to one way of serving.
      for (const [route, original] of [
        ['/', page],
        ['/dashboard', page],
        [`/_expo/static/js/web/index-${hash}.js`, bundle],
      ]) {
        const response = await rawGet(`${sandbox.url}${route}`, { 'accept-encoding': encoding });
        expect(response.headers['content-encoding']).toBe(encoding);
        // Tells caches to keep the compressed and the plain answer apart; without it a client
        // could be handed an encoding it never asked for.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
        expect(response.body.length).toBeLessThan(original.length / 2);
        expect(decode(response.body).toString('utf8')).toBe(original);
      }
      // rawGet sends no accept-encoding unless told to, so this is a client that takes only plain
      // bytes.
      const plain = await rawGet(`${sandbox.url}/`, {});
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.toString('utf8')).toBe(page);
    },
  );

  it('lets a browser revalidate the page without downloading it again', async () => {
    const first = await rawGet(`${sandbox.url}/wallet`);
    expect(first.headers.etag).toBeTruthy();
    // Sends back the tag just received. As the page has not changed, the answer is 304 with an
    // empty body and the browser keeps its copy.
    const again = await rawGet(`${sandbox.url}/wallet`, {
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers the API beside it uncompressed, as the protocol has always come', async () => {
    // Built on http.request because rawGet sends only GETs and this endpoint is called with a form
    // body.
    const history = await new Promise<{ headers: http.IncomingHttpHeaders; body: string }>(
      (resolve, reject) => {
        const request = http.request(
          `${sandbox.apiUrl}/get_history.php`,
          {
            method: 'POST',
            headers: {
              'accept-encoding': 'br, gzip',
              'content-type': 'application/x-www-form-urlencoded',
            },
          },
          (answer) => {
            let body = '';
            answer.setEncoding('utf8');
            answer.on('data', (chunk: string) => (body += chunk));
            answer.on('end', () => resolve({ headers: answer.headers, body }));
          },
        );
        request.on('error', reject);
        request.end(`user_id=${demo.userId}`);
      },
    );
    // A long body rules out that the answer went uncompressed merely for being small.
    expect(history.body.length).toBeGreaterThan(1024);
    expect(history.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(history.body)).toMatchObject({ status: 'success' });
  });

  it('tells how to build the app when there is no build', async () => {
    // Started without a webRoot, unlike the group's shared sandbox, so that there is no page to
    // serve.
    const bare = await startTestSandbox();
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});

describe('restart', () => {
  it('keeps accounts, money, records and API keys in the database file', async () => {
    // tempDir makes only the outer directory, so the first start also has to create "nested"
    // before it can open the file.
    const dbPath = path.join(tempDir(), 'nested', 'velmora.db');
    const first = await startTestSandbox({ dbPath });
    const id = await registerUser(first, { username: 'stays', email: 'stays@example.com' });
    await fund(first, id, '1000');
    await post(first, 'buy_airtime.php', {
      user_id: id,
      network: 'MTN',
      mobile_number: '08031234567',
      amount: '100',
      pin: '4321',
    });
    await post(first, 'request_api_access.php', { user_id: id });
    // Approval gives the account an API key, so the status compared after the restart has one in
    // it.
    await admin(first, 'POST', 'command', { args: ['approve-api', 'stays'] });
    const status = async (sandbox: Sandbox) =>
      (await (await fetch(`${sandbox.apiUrl}/get_user_status.php?user_id=${id}`)).json()) as Answer;
    const history = async (sandbox: Sandbox) =>
      (await post(sandbox, 'get_history.php', { user_id: id })).data;
    // Read while the first sandbox still runs. It is closed before the second opens the same file,
    // so what the second answers can only come from disk.
    const before = { status: await status(first), history: await history(first) };
    await first.close();

    const second = await startTestSandbox({ dbPath });
    try {
      expect(
        await post(second, 'login.php', { username: 'stays', password: 'secret99' }),
      ).toMatchObject({
        status: 'success',
        user_id: Number(id),
      });
      // 1000 funded less 100 of airtime leaves 900.00.
      expect(await post(second, 'get_balance.php', { user_id: id })).toMatchObject({
        balance: '900.00',
      });
      expect(await history(second)).toEqual(before.history);
      expect(await status(second)).toEqual(before.status);
      // The demo account is seeded once, when the file is new.
      expect((await admin(second, 'POST', 'command', { args: ['users'] })).body.output).toMatch(
        /^ID.*\n1 +demo .*\n\d+ +stays /,
      );
    } finally {
      await second.close();
    }
  });
});

describe('the console', () => {
  it('shows request lines and the mail stand-in, and no password, PIN or key', async () => {
    const lines: string[] = [];
    // Joins the arguments with spaces, much as the console does, so that one call becomes one line
    // to search.
    const capture = (...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    };
    // The spies go in before the sandbox starts, so lines written during the start are caught as
    // well.
    const log = jest.spyOn(console, 'log').mockImplementation(capture);
    const error = jest.spyOn(console, 'error').mockImplementation(capture);
    const sandbox = await startTestSandbox({ log: true });
    try {
      // Unusual enough not to turn up in a log line by chance. The PIN set at registration also
      // differs from the one set later, so that a leak from either request would show.
      const password = 'Zebra#Crossing9';
      const email = 'quiet@example.com';
      const id = await registerUser(sandbox, { username: 'quiet', email, password, pin: '8642' });
      await post(sandbox, 'login.php', { username: 'quiet', password });
      await post(sandbox, 'set_pin.php', { user_id: id, pin: '9753' });
      await fund(sandbox, id, '500');
      await post(sandbox, 'buy_airtime.php', {
        user_id: id,
        network: 'MTN',
        mobile_number: '08031234567',
        amount: '100',
        pin: '9753',
      });
      await post(sandbox, 'request_api_access.php', { user_id: id });
      await admin(sandbox, 'POST', 'command', { args: ['approve-api', id] });
      // The key is made by the sandbox, so the test has to fetch it before it can search the lines
      // for it. The reset code below is read back for the same reason.
      const key = String(
        (
          (await (
            await fetch(`${sandbox.apiUrl}/get_user_status.php?user_id=${id}`)
          ).json()) as Answer
        ).api_key,
      );
      await post(sandbox, 'send_reset_otp.php', { email });
      const code = String((await admin(sandbox, 'GET', `reset-code?email=${email}`)).body.code);
      await post(sandbox, 'reset_password.php', {
        email,
        otp: code,
        new_password: 'Other#Secret7',
      });

      // Anchored at the end, so nothing, such as a body or a field, may follow the duration.
      expect(lines).toContainEqual(expect.stringMatching(/POST \/api\/login\.php 200 \d+ms$/));
      const mail = lines.filter((line) => line.includes('[sandbox mail stand-in]'));
      // Exactly one mail line is expected. It is the one place where the code may appear, so the
      // search below leaves it out.
      expect(mail).toEqual([
        expect.stringContaining(`${email}: your Velmora password reset code is ${code}`),
      ]);
      for (const line of lines.filter((entry) => !mail.includes(entry))) {
        // The field name is searched for beside the values, since its presence would mean that a
        // whole answer had been logged.
        for (const secret of [password, 'Other#Secret7', key, 'api_key']) {
          expect(line).not.toContain(secret);
        }
        // Word boundaries keep four digits inside a longer number from counting: 8642 is not found
        // in 186420.
        for (const digits of ['8642', '9753', code])
          expect(line).not.toMatch(new RegExp(`\\b${digits}\\b`));
      }
    } finally {
      // Closing comes before the spies are removed, so output from the shutdown stays captured. In
      // finally, the real console returns even when a check fails.
      await sandbox.close();
      log.mockRestore();
      error.mockRestore();
    }
  });
});
