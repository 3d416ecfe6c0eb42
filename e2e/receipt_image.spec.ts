import { expect, test, type Page } from './support/test';
import { readFileSync } from 'node:fs';

import { button, keepDownload, openHome, recordCards, snap, text } from './support/page';
import { sandbox, seedLoggedIn } from './support/sandbox';

const LONG_ID = 'VLM' + '20261220065555000123'.repeat(3).slice(0, 57);

/**
 * How tall the ink of the last character drawn in one rectangle of a PNG is, against the
 * ink of the whole rectangle: about a third or less for the dots of "…", near one for a
 * digit cut at the edge.
 */
function lastCharacterHeight(
  page: Page,
  png: Buffer,
  rect: { x: number; y: number; width: number; height: number },
) {
  return page.evaluate(
    async ({ base64, rect }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(rect.x, rect.y, rect.width, rect.height);
      const isInk = (x: number, y: number) => {
        const i = (y * width + x) * 4;
        return data[i] + data[i + 1] + data[i + 2] < 3 * 128;
      };
      const inkRows = (fromX: number, toX: number) => {
        const rows: number[] = [];
        for (let y = 0; y < height; y++) {
          for (let x = fromX; x <= toX; x++) {
            if (isInk(x, y)) {
              rows.push(y);
              break;
            }
          }
        }
        return rows.length === 0 ? 0 : rows[rows.length - 1] - rows[0] + 1;
      };
      let last = width - 1;
      while (last > 0 && inkRows(last, last) === 0) last--;
      const dotWidth = Math.round(height * 0.12);
      return inkRows(Math.max(0, last - dotWidth), last) / inkRows(0, width - 1);
    },
    { base64: png.toString('base64'), rect },
  );
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('the shared receipt shows a long transaction id cut with an ellipsis, as the screen does', async ({
  page,
}) => {
  expect(LONG_ID).toHaveLength(60);
  // The backend's ids are short; the answer is lengthened on its way to the page.
  await page.route('**/api/get_transactions.php', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, unknown>[] };
    answer.data[0] = { ...answer.data[0], trans_id: LONG_ID };
    await route.fulfill({ response, json: answer });
  });
  await seedLoggedIn(page);
  await openHome(page);

  await recordCards(page).first().click();
  await expect(text(page, 'SUCCESSFUL')).toBeVisible();
  const idValue = text(page, LONG_ID);
  // On screen the id is one line, cut by the browser's own ellipsis.
  expect(await idValue.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
  await snap(page, 'receipt-image-details');

  const receipt = page.getByTestId('receipt').filter({ visible: true });
  const receiptBox = (await receipt.boundingBox())!;
  const idBox = (await idValue.boundingBox())!;
  const ratio = await page.evaluate(() => window.devicePixelRatio);

  const downloading = page.waitForEvent('download');
  await button(page, 'Share receipt').click();
  const download = await downloading;
  const path = test.info().outputPath('receipt.png');
  await download.saveAs(path);
  await keepDownload(download, 'receipt-image-long-id.png');
  const shared = readFileSync(path);

  // The id's box in the image ends as the screen's does, with "…", not with a character
  // cut at the edge of the box.
  const region = {
    x: Math.floor((idBox.x - receiptBox.x) * ratio),
    y: Math.floor((idBox.y - receiptBox.y) * ratio),
    width: Math.floor(idBox.width * ratio),
    height: Math.floor(idBox.height * ratio),
  };
  expect(await lastCharacterHeight(page, shared, region)).toBeLessThan(0.4);
  await expect(button(page, 'Share receipt')).toBeVisible();
});
