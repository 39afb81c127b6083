import { readFile, writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openWithStoredAreas } from './stored_areas';

const screenshots = 'test-results/screenshots';
const columns = 20;

// Other tests change the remote configuration of the shared cloud, the area page's timeline
// among it, so the game is opened by its link.
async function openGame(page: Page): Promise<Locator> {
  await page.goto('/snake');
  const game = page.locator('[data-page-name="snake_game"]');
  await expect(game.locator('.snake-board')).toBeVisible();
  return game;
}

interface Board {
  head: number;
  food: number;
}

/** The head and the food as the board's cells show them. */
async function readBoard(game: Locator): Promise<Board> {
  return game.locator('.snake-board').evaluate((board) => ({
    head: Number(board.getAttribute('data-head-cell')),
    food: [...board.children].findIndex((cell) => cell.hasAttribute('data-food')),
  }));
}

/** One drag over the page, as a finger would swipe. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const x = 195;
  const y = 400;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

/** Pixels of the snake's green in a PNG, read back by the browser. */
async function greenPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bitmap = await createImageBitmap(
      await (await fetch(`data:image/png;base64,${base64}`)).blob(),
    );
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let green = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 0x4c && data[i + 1] === 0xaf && data[i + 2] === 0x50) green++;
    }
    return green;
  }, png.toString('base64'));
}

test('the snake eats, hits the wall, shares its board and keeps its high score', async ({
  page,
}) => {
  // Timing a turn to the tick is not reliable on a busy machine: a fixed random source puts
  // the first food a few cells ahead of the head (free cell 366 of 416 is cell 370).
  await page.addInitScript(() => {
    Math.random = () => 366.5 / 416;
  });
  const game = await openGame(page);
  await expect(game.getByText('Score: 0 MW', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${screenshots}/snake_game.png` });

  // The food lies ahead on the snake's row (the random source is fixed below).
  const { food, head } = await readBoard(game);
  expect([Math.floor(food / columns), Math.floor(head / columns)]).toEqual([18, 18]);
  expect(food % columns).toBeGreaterThan(head % columns);
  await expect(game.getByText(/^Score: [1-9]\d* MW$/)).toBeVisible({ timeout: 20_000 });
  const score = await game.locator('.snake-score-row span').first().textContent();

  // A drag down turns the snake into the bottom wall.
  await swipe(page, 0, 80);
  await expect(game.getByText('😵 Stage 1')).toBeVisible({ timeout: 20_000 });
  expect(Math.floor((await readBoard(game)).head / columns)).toBe(20);
  await expect(game.locator('.snake-score-row span').first()).toHaveText(score ?? '');
  await page.screenshot({ path: `${screenshots}/snake_game_over.png` });

  const downloaded = page.waitForEvent('download');
  await game.getByText('Share', { exact: true }).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('image.png');
  const image = await readFile(await download.path());
  expect([...image.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The width sits at bytes 16 to 19: the screen's width at the device's pixel ratio.
  const width = image.readUInt32BE(16);
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  expect(Math.abs(width - 390 * ratio)).toBeLessThan(2);
  await writeFile(`${screenshots}/snake_share.png`, image);
  expect(await greenPixels(page, image)).toBeGreaterThan(1000);

  await game.getByText('Try again').click();
  await expect(game.getByText('Score: 0 MW', { exact: true })).toBeVisible();
  await expect(game.getByText('😵 Stage 1')).toBeHidden();

  const again = await openGame(page);
  await expect(again.locator('.snake-score-row span').nth(1)).toHaveText(
    `High Score: ${score?.replace('Score: ', '')}`,
  );
});

test("a tap on a day's timeline opens the game", async ({ page }) => {
  // This page alone sees the built-in timeline settings, whatever other tests configure.
  await page.route('**/config/remote', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { values: Record<string, string> };
    body.values['areaTimeLineConfig202305'] = 'timelineAreaDetail';
    body.values['snakeGameConfig202305'] = 'timelineTap';
    await route.fulfill({ response: reply, json: body });
  });
  await openWithStoredAreas(page, [
    { id: 'tsh-5-waterkloof', name: 'Waterkloof', municipality: 'City of Tshwane' },
  ]);
  await page.locator('.area-card__title', { hasText: 'Waterkloof' }).click();
  const areaPage = page.locator('[data-page-name="area_detail"]');
  await areaPage.locator('.day-heading__timeline').first().click();
  await expect(page.locator('[data-page-name="snake_game"] .snake-board')).toBeVisible();
});
