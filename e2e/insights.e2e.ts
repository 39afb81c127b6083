/*
 * Seeds a day of forecast figures into the local cloud, then checks in the browser that the
 * insights page turns them into the right percentages, megawatts and chart. The figures are built
 * around the present hour, so the expected texts stay the same whenever the test runs. The
 * document has to be written before the page is opened. After the figures, the test drags a touch
 * over the chart to raise its tooltip, and last switches the colour scheme on the open page.
 */
import type { Page } from '@playwright/test';
import { adminPost } from './admin';
import { expect, test } from './fixtures';

const screenshots = 'test-results/screenshots';
const hourMs = 60 * 60 * 1000;
/** Johannesburg keeps one offset all year. */
const localOffsetMs = 2 * hourMs;

interface Entry {
  Timestamp: string;
  LoadForecast: number;
  DeclaredAvailabilty: number;
  MaxAvailability: number;
}

/** Today's 24 local hours: the present hour at 26,400 of 27,500 MW, the peak at another. */
function today(now: number): { entries: Entry[]; hour: number } {
  // Shifted by the offset, UTC arithmetic gives local wall time: 22:30 UTC becomes 00:30 of the
  // next day, so present is 0 and the peak 12.
  const local = now + localOffsetMs;
  const dayStart = local - (local % (24 * hourMs));
  const present = Math.floor((local - dayStart) / hourMs);
  // Twelve hours on, modulo 24, can't land on the present hour: 18 gives 6.
  const peak = (present + 12) % 24;
  // The other hours reach at most 24,300 of 27,500 MW, about 88 %, so neither 96 % nor 110 % can
  // come from them. Cutting the string to 19 characters drops the milliseconds and the Z, leaving
  // a local time without a zone.
  const entries = Array.from({ length: 24 }, (_v, hour) => ({
    Timestamp: new Date(dayStart + hour * hourMs).toISOString().slice(0, 19),
    LoadForecast: hour === present ? 26_400 : hour === peak ? 30_800 : 22_000 + hour * 100,
    DeclaredAvailabilty: hour === peak ? 28_000 : 27_500,
    MaxAvailability: 30_000,
  }));
  return { entries, hour: present };
}

async function openInsights(page: Page): Promise<void> {
  await page.goto('/status?id=za');
  await page.locator('[data-page-name="locality_za"] .insights-button').click();
  await expect(page.locator('[data-page-name="graph_screen"]')).toBeVisible();
}

/**
 * Resolves once the animations on the navigator's pages have finished; a page without animations
 * passes at once. Without it a screenshot could catch a page mid-transition.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.app-navigator__page')].every((shown) =>
      shown.getAnimations().every((animation) => animation.playState === 'finished'),
    ),
  );
}

test('Insights shows the seeded hour, the peak and the touched hour of the chart', async ({
  page,
  request,
}) => {
  const { entries } = today(Date.now());
  // Newer than the cloud's own outlook, which it rewrites with the time of writing.
  const later = Math.floor(Date.now() / 1000) + 24 * 60 * 60;
  await adminPost(request, '/admin/documents', {
    path: 'status_poweralert/e2e-insights',
    data: {
      timestamp: { $ts: [later, 0] },
      markdown: 'A **tight** evening ahead.',
      loadshedding_data: entries,
    },
  });
  await openInsights(page);
  const insights = page.locator('[data-page-name="graph_screen"]');
  // The peak, 30,800 of 28,000 MW: 110 %.
  await expect(insights.getByText('Utilisation Forecast: 110%')).toBeVisible();
  await expect(insights.getByText('Current Status')).toBeVisible();
  // The present hour: 26,400 of 27,500 MW.
  await expect(insights.getByText('96%', { exact: true })).toBeVisible();
  await expect(insights.getByText('26400 MW')).toBeVisible();
  await expect(insights.getByText('27500 MW')).toBeVisible();
  await expect(insights.getByText('tight')).toBeVisible();

  const chart = insights.locator('.supply-chart__square');
  await chart.scrollIntoViewIfNeeded();
  await expect(chart.locator('.recharts-line')).toBeVisible();
  const box = await chart.boundingBox();
  if (box === null) throw new Error('the chart has no box');
  // Raw touch events go through the DevTools protocol, because the finger must stay down while the
  // tooltip is checked and a tap would lift it.
  const client = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await client.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width * 0.3, y }],
  });
  // Five steps carry the finger from 30 % to 55 % of the width at mid height.
  for (let i = 1; i <= 5; i++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width * (0.3 + i * 0.05), y }],
    });
  }
  await expect(insights.getByText('Demand Forecast:')).toBeVisible();
  const tooltip = insights.locator('[role="tooltip"]');
  await expect(tooltip).toHaveCount(1);
  await expect(tooltip).toContainText(/\d+ MW/);
  await page.screenshot({ path: `${screenshots}/insights_chart_touched.png`, fullPage: false });
  // The touched hour goes with the finger.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(tooltip).toHaveCount(0);

  await insights.locator('.insights-page__pill').scrollIntoViewIfNeeded();
  await settled(page);
  await page.screenshot({ path: `${screenshots}/insights_light.png`, fullPage: false });
  const nowLine = chart.locator('.recharts-reference-line-line');
  const needle = insights.locator('.power-gauge__needle');
  // Pins the light colour first, so that the white stroke below proves a change.
  await expect(nowLine).toHaveAttribute('stroke', '#000000');
  await page.emulateMedia({ colorScheme: 'dark' });
  // Colours picked in code follow the switch made while the page is open.
  await expect(nowLine).toHaveAttribute('stroke', '#FFFFFF');
  await expect(needle).toHaveAttribute('stroke', '#FFFFFF');
  await page.screenshot({ path: `${screenshots}/insights_dark.png`, fullPage: false });
  await chart.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${screenshots}/insights_chart_dark.png`, fullPage: false });
});
