import { expect, test, type Locator, type Page } from './support/test';

import { api } from './support/api';
import { button, heading, openHome, snap, text } from './support/page';
import { demo, sandbox, seedLoggedIn } from './support/sandbox';

// Two layouts as a person measures them: the power companies' strip scrolls with its cards
// at their full size, and the wallet's account rows keep each value on its label's line.

const POWER_COMPANIES = [
  'Ikeja',
  'Eko',
  'Abuja',
  'Ibadan',
  'Enugu',
  'Kano',
  'Jos',
  'Kaduna',
  'Benin',
  'P.Harcourt',
  'Yola',
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'drawn').not.toBeNull();
  return found!;
}

/** Whether the text is drawn whole: not cut by its box, across or down. */
function isWhole(locator: Locator) {
  return locator.evaluate(
    (node) =>
      node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
  );
}

test.beforeEach(async () => {
  await sandbox.reset();
});

for (const width of [360, 412]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: 740 } });

    test('the power companies keep their 90-wide cards, each name readable under its logo', async ({
      page,
    }) => {
      await seedLoggedIn(page);
      await openHome(page);
      await button(page, 'Electricity').click();
      await expect(text(page, 'Select Provider')).toBeVisible();

      for (const name of POWER_COMPANIES) {
        const card = button(page, name);
        // A card past the screen's edge is reached by scrolling the strip.
        await card.scrollIntoViewIfNeeded();
        const cardBox = await box(card);
        expect(cardBox.width, `${name}'s card`).toBeCloseTo(90, 0);
        expect(cardBox.height, `${name}'s card`).toBeGreaterThanOrEqual(90);
        const caption = card.getByText(name, { exact: true });
        const captionBox = await box(caption);
        expect(captionBox.height, `${name}'s name`).toBeGreaterThanOrEqual(12);
        expect(await isWhole(caption), `${name}'s name whole`).toBe(true);
        const logo = card.locator('img');
        if ((await logo.count()) > 0) {
          expect((await box(logo.first())).width, `${name}'s logo`).toBeGreaterThanOrEqual(50);
        }
        // The name sits under the logo, inside the card.
        expect(captionBox.y + captionBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
      }
      // The strip scrolls; the page itself does not.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      await snap(page, `layouts-${width}-electricity`);
    });
  });
}

/** A user whose funding account carries a realistic name: "Velmora-Adaeze Okafor" (21 characters). */
async function userWithLongAccountName(): Promise<number> {
  const registered = await api('register.php', {
    first_name: 'Adaeze',
    last_name: 'Okafor',
    username: 'adaeze',
    email: 'adaeze@example.com',
    phone: '08071234567',
    password: 'egusi-soup-4',
    pin: '4321',
  });
  expect(registered.status).toBe('success');
  const userId = Number(registered.user_id);
  expect((await api('create_virtual_account.php', { user_id: String(userId) })).status).toBe(
    'success',
  );
  return userId;
}

async function expectOnLabelLine(page: Page, label: string, value: string) {
  const labelBox = await box(text(page, label));
  const valueText = text(page, value);
  const valueBox = await box(valueText);
  const row = valueText.locator('..');
  const rowBox = await box(row);
  // One line, beside the label: their middles level, the value no taller than a line.
  const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
  expect(Math.abs(middle(valueBox) - middle(labelBox)), `${value} beside ${label}`).toBeLessThan(4);
  expect(valueBox.height, `${value} on one line`).toBeLessThan(labelBox.height * 1.6);
  expect(valueBox.x, `${value} after ${label}`).toBeGreaterThanOrEqual(labelBox.x + labelBox.width);
  // Right-aligned: its text (or, cut short, its box) ends where the row does.
  const textRight = await valueText.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return Math.min(range.getBoundingClientRect().right, node.getBoundingClientRect().right);
  });
  expect(Math.abs(rowBox.x + rowBox.width - textRight), `${value} at the row's end`).toBeLessThan(
    2,
  );
}

for (const fontScale of [1, 1.3]) {
  test.describe(`the wallet at font ${fontScale}`, () => {
    test.use({ viewport: { width: 360, height: 740 }, fontScale });

    test("a 21-character account name stays on its label's line, right-aligned", async ({
      page,
    }) => {
      const userId = await userWithLongAccountName();
      await seedLoggedIn(page, { userId, username: 'Adaeze', pin: demo.pin });
      await openHome(page);
      await button(page, 'Wallet').click();
      await expect(heading(page, 'My Wallet')).toBeVisible();
      await expect(text(page, 'Velmora-Adaeze Okafor')).toBeVisible();

      await expectOnLabelLine(page, 'Account Name', 'Velmora-Adaeze Okafor');
      await expectOnLabelLine(page, 'Bank Name', 'Palmpay');
      await snap(page, `layouts-wallet-${fontScale}`);
    });
  });
}
