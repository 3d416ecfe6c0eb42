import { expect, test } from './support/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { api } from './support/api';
import { E2E_ORIGIN } from './support/constants';
import { snap } from './support/page';
import { demo, sandbox } from './support/sandbox';

// A page on another local origin that tries what a hostile site would: read the demo
// user's balance, and set the transaction PIN with a form post that needs no preflight.
const hostilePage = (target: string) => `<!doctype html>
<html><body><h1>Another site</h1><pre id="out">working</pre>
<script>
  const out = document.getElementById('out');
  const lines = [];
  const body = new URLSearchParams({ user_id: '1' });
  fetch('${target}/api/get_balance.php', { method: 'POST', body })
    .then((r) => r.text().then((t) => lines.push('read: ' + r.status + ' ' + t)))
    .catch((e) => lines.push('read refused: ' + e.name))
    .then(() =>
      fetch('${target}/api/set_pin.php', {
        method: 'POST',
        mode: 'no-cors',
        body: new URLSearchParams({ user_id: '1', pin: '0000' }),
      }),
    )
    .then(() => lines.push('pin: sent'))
    .catch((e) => lines.push('pin refused: ' + e.name))
    .then(() => { out.textContent = lines.join('\\n'); });
</script></body></html>`;

let server: http.Server;
let foreignOrigin: string;

test.beforeAll(async () => {
  server = http.createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(hostilePage(E2E_ORIGIN));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a page from another local origin can neither read the API nor change the PIN', async ({
  page,
}) => {
  const pinAnswer = page.waitForResponse(`${E2E_ORIGIN}/api/set_pin.php`);
  await page.goto(foreignOrigin);
  await expect(page.locator('#out')).not.toHaveText('working');
  await snap(page, 'sandbox-foreign-origin');

  const out = await page.locator('#out').textContent();
  expect(out).toContain('read refused: TypeError');
  expect(out).not.toContain('53715');
  // The form post needs no preflight, so it reached the sandbox, which refused it: the PIN
  // is still the demo one, and a purchase with it goes through.
  expect(out).toContain('pin: sent');
  expect((await pinAnswer).status()).toBe(403);

  const bought = await api('buy_airtime.php', {
    user_id: '1',
    network: 'MTN',
    mobile_number: '08031234567',
    amount: '100',
    pin: demo.pin,
  });
  expect(bought.status).toBe('success');
});
