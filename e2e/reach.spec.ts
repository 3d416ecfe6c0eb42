// Every main screen at the largest Android font size and on the narrowest phone: its main
// action and key texts can be reached (in view, or by scrolling), no key text is clipped by
// its box, and axe finds nothing critical or serious outside the product's own colours.
import { expect, test, type Locator, type Page } from './support/test';

import { expectAccessible } from './support/axe';
import {
  button,
  enterPin,
  field,
  openHome,
  openLogin,
  pick,
  recordCards,
  snap,
  text,
  waitForLock,
} from './support/page';
import { E2E_ORIGIN } from './support/constants';
import { sandbox, seedLoggedIn } from './support/sandbox';

/**
 * Locates a text whose wording is not fixed, such as the first history record. It is a function
 * because the table is built before any page exists.
 */
type Find = (page: Page) => Locator;
/**
 * One state of the app to measure. The loop at the end of the file reaches it, then checks its
 * controls and texts under each layout.
 */
type ScreenState = {
  name: string;
  /** From a fresh, logged-in browser (or a logged-out one, if `isLoggedOut`) to the state. */
  reach: (page: Page) => Promise<void>;
  /**
   * When unset, the test seeds a session before calling reach, so reach itself must not log in.
   */
  isLoggedOut?: boolean;
  /** The screen's main action first, then the controls a user needs on it. */
  controls: (string | RegExp)[];
  /** Texts that must show whole. */
  texts: (string | Find)[];
};

async function openMenu(page: Page) {
  await openHome(page);
  await button(page, 'Open menu').click();
}

async function openService(page: Page, service: string) {
  await openHome(page);
  await button(page, service).click();
}

/**
 * Shared by the data form, its PIN sheet and its receipt, which are successive stages of one
 * journey.
 */
async function fillDataForm(page: Page) {
  await openService(page, 'Data');
  await field(page, 'Enter Phone Number').fill('08051234567');
  await pick(page, 'Select Category', 'SME');
  await pick(page, 'Choose Data Plan', '1GB SME 7 days, ₦250');
}

const screens: ScreenState[] = [
  {
    name: 'login',
    isLoggedOut: true,
    reach: openLogin,
    controls: ['Login', 'Forgot Password?', 'Register'],
    texts: [],
  },
  {
    name: 'register',
    isLoggedOut: true,
    reach: async (page) => {
      await openLogin(page);
      await button(page, 'Register').click();
    },
    controls: ['Register'],
    texts: ['Create Account'],
  },
  {
    name: 'password reset',
    isLoggedOut: true,
    reach: async (page) => {
      await openLogin(page);
      await button(page, 'Forgot Password?').click();
    },
    controls: ['Send OTP'],
    texts: [],
  },
  {
    name: 'PIN lock',
    // Stops at the lock, so it cannot use openHome, which goes on to the dashboard.
    reach: async (page) => {
      await page.goto('/');
      await waitForLock(page);
    },
    controls: ['1', '0', 'Backspace', 'Forgot PIN?'],
    texts: [],
  },
  {
    name: 'welcome pop-up',
    reach: async (page) => {
      await page.goto('/');
      await waitForLock(page);
      await enterPin(page, '1234');
      // Waits for the pop-up itself, since the checks would otherwise start while the lock may
      // still be closing.
      await expect(button(page, "Let's Go!")).toBeVisible();
    },
    controls: ["Let's Go!"],
    texts: [],
  },
  {
    name: 'dashboard',
    reach: openHome,
    controls: ['Data', 'Airtime', 'Exam Pin', 'Home', 'History', 'Wallet', 'Settings'],
    texts: ['Commission', 'Palmpay', 'Quick Services'],
  },
  {
    name: 'side menu',
    reach: openMenu,
    controls: ['Developer API', 'Logout'],
    texts: [],
  },
  {
    name: 'support sheet',
    reach: async (page) => {
      await openHome(page);
      await button(page, 'Support').click();
    },
    controls: [/^Chat on WhatsApp/],
    texts: ['Contact Support'],
  },
  {
    name: 'wallet',
    reach: (page) => openService(page, 'Wallet'),
    controls: ['Copy account number'],
    texts: ['My Wallet', 'Palmpay'],
  },
  {
    name: 'data purchase',
    reach: fillDataForm,
    controls: ['Buy Now', 'MTN', 'GLO', 'AIRTEL', '9MOBILE'],
    texts: ['Total Amount:'],
  },
  {
    name: 'PIN sheet',
    reach: async (page) => {
      await fillDataForm(page);
      await button(page, 'Buy Now').click();
    },
    controls: ['1', '0', 'Backspace'],
    texts: ['Enter Transaction PIN'],
  },
  {
    name: 'receipt',
    reach: async (page) => {
      await fillDataForm(page);
      await button(page, 'Buy Now').click();
      await enterPin(page, '1234');
      // The purchase has to be answered before there is a receipt to measure.
      await expect(text(page, 'Transaction Successful!')).toBeVisible();
    },
    controls: ['Back to Home'],
    texts: ['Transaction Successful!', '1GB SME 7 days to 08051234567'],
  },
  {
    name: 'airtime purchase',
    reach: (page) => openService(page, 'Airtime'),
    controls: ['Purchase Airtime', 'MTN', 'GLO', 'AIRTEL', '9MOBILE'],
    texts: [],
  },
  {
    name: 'cable subscription',
    reach: (page) => openService(page, 'Cable'),
    controls: ['Purchase Subscription', 'DSTV', 'GOTV', 'Startimes'],
    texts: [],
  },
  {
    name: 'electricity payment',
    reach: (page) => openService(page, 'Electricity'),
    controls: ['Pay Bill'],
    texts: [],
  },
  {
    name: 'exam PIN purchase',
    reach: (page) => openService(page, 'Exam Pin'),
    controls: ['Buy Exam Pin', 'WAEC', 'NECO', 'NABTEB'],
    texts: [],
  },
  {
    name: 'history',
    reach: async (page) => {
      await openService(page, 'History');
      // Records arrive after the screen opens, and the first one is itself among the texts to
      // measure.
      await expect(recordCards(page).first()).toBeVisible();
    },
    controls: [],
    texts: ['Transaction History', (page) => recordCards(page).first()],
  },
  {
    name: 'transaction details',
    reach: async (page) => {
      await openService(page, 'History');
      await recordCards(page).first().click();
    },
    controls: ['Share receipt', 'Copy transaction ID'],
    texts: ['SUCCESSFUL'],
  },
  {
    name: 'notifications',
    reach: (page) => openService(page, 'Notifications'),
    controls: ['Clear all'],
    texts: ['Notifications', 'Weekend Data Bonanza'],
  },
  {
    name: 'notifications, clear all?',
    reach: async (page) => {
      await openService(page, 'Notifications');
      await button(page, 'Clear all').click();
    },
    controls: ['Cancel'],
    texts: ['Clear All?'],
  },
  {
    name: 'settings',
    reach: (page) => openService(page, 'Settings'),
    controls: ['Logout', 'Home', 'History', 'Wallet'],
    texts: ['Security & Preferences', 'Change Transaction PIN', 'Change Password'],
  },
  {
    name: 'settings, change password',
    reach: async (page) => {
      await openService(page, 'Settings');
      await text(page, 'Change Password').click();
    },
    controls: ['Update', 'Cancel'],
    texts: [],
  },
  {
    name: 'developer, request access',
    reach: async (page) => {
      await openMenu(page);
      await button(page, 'Developer API').click();
    },
    controls: ['Request API Access'],
    texts: ['Developer Access'],
  },
  {
    name: 'developer, active key',
    reach: async (page) => {
      // Runs in the test process and not in the page, so it needs the full origin. The request has
      // to come first, because the command after it approves a request already made. Both finish
      // before the menu opens, so the screen loads with the key active.
      await fetch(`${E2E_ORIGIN}/api/request_api_access.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'user_id=1',
      });
      await sandbox.command('approve-api', 'demo');
      await openMenu(page);
      await button(page, 'Developer API').click();
    },
    controls: ['Copy API key', 'MTN', 'AIRTEL', 'GLO', '9MOBILE'],
    texts: ['Active'],
  },
];

/** Inside the window, allowing for the sub-pixel edges of scaled text. */
async function expectInWindow(target: Locator, what: string) {
  // The box is relative to the viewport, so callers scroll first and measure afterwards.
  const box = await target.boundingBox();
  const window = target.page().viewportSize();
  // A target that is not visible has no box and fails here, under its own name. The line after it
  // then serves to narrow the types, and ends the check where no fixed viewport size is set.
  expect(box, what).not.toBeNull();
  if (box === null || window === null) return;
  // One pixel of slack on each side. In a 320 wide window a right edge at 320.8 passes and one at
  // 321.4 fails.
  const inside =
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= window.width + 1 &&
    box.y + box.height <= window.height + 1;
  expect(inside, `${what} at ${JSON.stringify(box)} is inside the window`).toBe(true);
}

/** In view once scrolled to, whole, and not under another element. */
async function expectReachable(control: Locator, what: string) {
  await control.scrollIntoViewIfNeeded();
  await expectInWindow(control, what);
  // A trial tap checks that the control, not something drawn over it, takes the tap.
  await control.click({ trial: true, timeout: 3000 });
}

/**
 * The text shows inside the window and is not cut by its own box: all of each of its
 * texts, or, for one drawn on one line with an ellipsis, at least its first dozen characters.
 */
async function expectWhole(target: Locator, what: string) {
  await target.scrollIntoViewIfNeeded();
  await expectInWindow(target, what);
  // Runs inside the browser, so it can use nothing from the surrounding function and must return
  // plain data. It sends back one line for each block that is cut, and an empty list means
  // success.
  const cut = await target.evaluate((node) => {
    // Keyed by block, so that a sentence split over several text nodes is judged as a whole.
    const blocks = new Map<Element, { shown: number; length: number }>();
    const range = document.createRange();
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      // A nested text is drawn inside the block of the text around it.
      let block = text.parentElement;
      // Inline elements are skipped because their box follows the text and would not show that it
      // is cut. The climb stops at the target itself.
      while (block && block !== node && getComputedStyle(block).display === 'inline') {
        block = block.parentElement;
      }
      if (!block) continue;
      const box = block.getBoundingClientRect();
      const count = blocks.get(block) ?? { shown: 0, length: 0 };
      const value = text.textContent ?? '';
      for (let i = 0; i < value.length; i++) {
        // Spaces are left out of both counts: they may collapse or hang at a line end, which says
        // nothing about legibility.
        if (value[i].trim() === '') continue;
        count.length++;
        // A range over one character gives its laid-out position even where the block hides it,
        // which is how cut text is found.
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const glyph = range.getBoundingClientRect();
        // Half a pixel of tolerance absorbs the rounding of scaled text.
        if (glyph.right <= box.right + 0.5 && glyph.bottom <= box.bottom + 0.5) count.shown++;
      }
      blocks.set(block, count);
    }
    return [...blocks]
      .filter(([block, { shown, length }]) => {
        const style = getComputedStyle(block);
        // Covers both ways of shortening text on purpose: an ellipsis on one line, and a clamp
        // after a number of lines.
        const isEllipsized = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // A shortened text of 40 characters passes with 12 shown, and one of 8 needs all 8.
        // Without an ellipsis or a clamp all 40 would have to show.
        return shown < (isEllipsized ? Math.min(12, length) : length);
      })
      .map(([block, { shown, length }]) => `${block.textContent}: ${shown} of ${length} shown`);
  });
  // Comparing with an empty list makes a failure print each cut text and how much of it was
  // visible.
  expect(cut, `texts of ${what} cut by their box`).toEqual([]);
}

/**
 * Each width is paired with each font scale, so a failure shows whether the narrow window, the
 * large font or both together caused it.
 */
const layouts = [
  { name: '360 wide, font 1.0', width: 360, fontScale: 1 },
  { name: '360 wide, font 2.0', width: 360, fontScale: 2 },
  { name: '320 wide, font 1.0', width: 320, fontScale: 1 },
  { name: '320 wide, font 2.0', width: 320, fontScale: 2 },
] as const;

for (const layout of layouts) {
  test.describe(layout.name, () => {
    // Set for the whole group, so the page opens with this size and scale already in place.
    // fontScale is an option of the project's own test object, not one of Playwright's.
    test.use({ viewport: { width: layout.width, height: 640 }, fontScale: layout.fontScale });

    test.beforeEach(async () => {
      // Some states change the backend, for example by buying data or getting API access approved.
      // Without a reset they would alter the screens measured after them.
      await sandbox.reset();
    });

    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        // Has to come before reach, whose first navigation needs the session to be there.
        if (!screen.isLoggedOut) await seedLoggedIn(page);
        await screen.reach(page);
        for (const name of screen.controls) {
          // A name can match more than one button, or a pattern several, so the first match is the
          // one tested.
          await expectReachable(button(page, name).first(), `"${String(name)}"`);
        }
        for (const key of screen.texts) {
          // A string is looked up as text, while a function supplies its own locator and gets a
          // fixed label for the failure message.
          const target = typeof key === 'string' ? text(page, key).first() : key(page);
          await expectWhole(target, typeof key === 'string' ? `"${key}"` : 'the first record');
        }
        // Nothing wider than the screen: a row that overflows is cut off at the edge.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - window.innerWidth,
        );
        // Content 336 wide in a 320 window gives 16 and fails; content that fits gives 0.
        expect(overflow, 'the page scrolls sideways').toBeLessThanOrEqual(0);
        await expectAccessible(page, screen.name);
        // Each run of other characters in the name becomes one hyphen, so 'PIN lock' at 320 wide
        // and font 2 is saved as reach-320-2-PIN-lock. Width and scale keep the layouts from
        // overwriting each other.
        await snap(
          page,
          `reach-${layout.width}-${layout.fontScale}-${screen.name.replace(/[^a-z0-9]+/gi, '-')}`,
        );
      });
    }
  });
}
