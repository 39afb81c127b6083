// The built app's cold start in Chromium on a throttled phone: the first screen of a new user,
// and of a returning one with ten stored areas, against a local cloud that serves the build,
// and with that cloud stopped.
import { execFile } from 'node:child_process';
import { access, constants, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, phoneContext } from '../../e2e/phone';
import { startCloud, type Cloud } from '../../server/main';
import { seedAreas, type SeedArea } from '../../server/seed/areas';
import { firstPaintsScript, type PageMarks, type WatchedScreen } from './page_marks';
import { referencePagePath, writeReferencePage } from './reference_page';
import { lazyModuleJs, shippedJs, type LoadedResource, type ShippedJs } from './shipped_js';
import { prepareReturningUser } from './stored_areas';
import { watchForFaults, throttleCpu } from './bench_page';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const storedAreaCount = 10;
const goalMs = 1000;
const offlineGoalMs = 1000;
/** Scripts loaded before the first stage card, gzipped: past this the bench fails. */
const firstScreenJsLimitBytes = 250_000;
const mapJsGoalBytes = 80_000;
const mapModule = 'src/platform/maps/leaflet_map_view.tsx';
const sharedLinkGoalMs = 2000;
const sharedAreaId = 'tsh-5-waterkloof';
const cpuThrottlingRate = 4;
/** Far beyond any start seen; only a stuck page reaches it. */
const pageTimeoutMs = 60_000;
const pollMs = 100;
const eventsPath = '/api/4.2/area_events/';

export interface ColdStartFigures {
  stageCardMs: number[];
  /** Each new user's start: the scripts loaded before the first stage card. */
  shippedJs: ShippedJs[];
  /** What opening the map adds, its outlines included. */
  mapJs: ShippedJs;
  areaCardMs: number[];
  /** Until both the first area card and the first stage card are on screen. */
  firstScreenMs: number[];
  freshMs: number[];
  /** The same with the cloud stopped, from what the device kept of the last visit. */
  offlineFirstScreenMs: number[];
  /** A new user opening a shared area's short link, until the area page's status text. */
  sharedLinkMs: number[];
  /** The reference page's starts, taking turns with the app's. */
  referenceMs: number[];
}

/** The local cloud, which a run may stop and start again on the same port and data. */
interface CloudControl {
  readonly cloud: Cloud;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function chromiumPath(): Promise<string> {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  try {
    await access(path, constants.X_OK);
  } catch {
    throw new Error(`[BENCH] no Chromium at ${path}; set CHROMIUM_PATH to its executable`);
  }
  return path;
}

export async function buildApp(repo: string, outDir: string, webOrigin: string): Promise<void> {
  // A Vite dev server earlier in this process set NODE_ENV to development, which would ship
  // React's development build.
  const env = { ...process.env, NODE_ENV: 'production', VITE_WEB_ORIGIN: webOrigin };
  await promisify(execFile)(
    join(repo, 'node_modules', '.bin', 'vite'),
    ['build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'],
    { cwd: repo, env },
  );
}

/** A new page, throttled before it navigates, so the app's whole start runs slowed. */
async function openThrottled(
  context: BrowserContext,
  url: string,
  areaCount: number,
  faults: string[],
  screen: WatchedScreen = 'home',
): Promise<Page> {
  const page = await context.newPage();
  watchForFaults(page, faults);
  await page.addInitScript({ content: firstPaintsScript(areaCount, screen) });
  await throttleCpu(page, cpuThrottlingRate);
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

async function waitForMarks(page: Page, ...wanted: (keyof PageMarks)[]): Promise<PageMarks> {
  await page.waitForFunction(
    (names) => names.every((name) => window.coldStartMarks?.[name] != null),
    wanted,
    { polling: pollMs, timeout: pageTimeoutMs },
  );
  const marks = await page.evaluate(() => window.coldStartMarks);
  if (marks === undefined) throw new Error('[BENCH] the page lost its marks');
  return marks;
}

function loadedResources(page: Page): Promise<LoadedResource[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      url: entry.name,
      responseEnd: entry.responseEnd,
    })),
  );
}

function checkFaults(faults: readonly string[], what: string): void {
  if (faults.length > 0) throw new Error(`[BENCH] ${what}: the app failed: ${faults.join('; ')}`);
}

async function measureFirstScreen(
  browser: Browser,
  cloud: Cloud,
  buildDir: string,
): Promise<{ stageCardMs: number; js: ShippedJs }> {
  const context = await browser.newContext(phoneContext);
  try {
    const faults: string[] = [];
    const page = await openThrottled(context, cloud.url, 0, faults);
    const { stageCardMs } = await waitForMarks(page, 'stageCardMs');
    if (stageCardMs === null) throw new Error('[BENCH] no stage card');
    const js = await shippedJs(await loadedResources(page), stageCardMs, cloud.url, buildDir);
    checkFaults(faults, 'first screen');
    return { stageCardMs, js };
  } finally {
    await context.close();
  }
}

/** Areas whose events the cloud sent by `untilMs`. */
function areasFromCloud(resources: readonly LoadedResource[], untilMs: number): Set<string> {
  const ids = new Set<string>();
  for (const resource of resources) {
    const path = new URL(resource.url).pathname;
    if (path.startsWith(eventsPath) && resource.responseEnd <= untilMs)
      ids.add(decodeURIComponent(path.slice(eventsPath.length)));
  }
  return ids;
}

async function measureStoredAreas(
  browser: Browser,
  cloud: Cloud,
  areas: readonly SeedArea[],
): Promise<{ areaCardMs: number; firstScreenMs: number; freshMs: number }> {
  const context = await browser.newContext(phoneContext);
  try {
    await prepare(context, cloud, areas);
    const faults: string[] = [];
    const page = await openThrottled(context, cloud.url, areas.length, faults);
    const { areaCardMs, stageCardMs, freshMs, errorCards } = await waitForMarks(
      page,
      'freshMs',
      'stageCardMs',
    );
    if (areaCardMs === null || freshMs === null) throw new Error('[BENCH] no area card');
    if (errorCards > 0) throw new Error(`[BENCH] ${errorCards} area cards ended with an error`);
    const fromCloud = areasFromCloud(await loadedResources(page), freshMs);
    const stale = areas.filter((area) => !fromCloud.has(area.id)).map((area) => area.id);
    if (stale.length > 0)
      throw new Error(`[BENCH] shown without asking the cloud: ${stale.join(', ')}`);
    checkFaults(faults, 'ten stored areas');
    return { areaCardMs, firstScreenMs: Math.max(areaCardMs, stageCardMs ?? Infinity), freshMs };
  } finally {
    await context.close();
  }
}

async function prepare(
  context: BrowserContext,
  cloud: Cloud,
  areas: readonly SeedArea[],
): Promise<void> {
  const faults: string[] = [];
  await prepareReturningUser(context, cloud.url, areas, (page) => watchForFaults(page, faults));
  checkFaults(faults, 'storing the areas');
}

/** A returning user's start while the cloud is down: the service worker serves the app. */
async function measureOfflineStart(
  browser: Browser,
  control: CloudControl,
  areas: readonly SeedArea[],
): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    await prepare(context, control.cloud, areas);
    const url = control.cloud.url;
    await control.stop();
    try {
      const faults: string[] = [];
      const page = await openThrottled(context, url, areas.length, faults);
      const { areaCardMs, stageCardMs } = await waitForMarks(page, 'areaCardMs', 'stageCardMs');
      // The cards' refreshes fail, as they should without the cloud; nothing else may.
      checkFaults(
        faults.filter((fault) => !fault.includes('Failed to fetch')),
        'the cloud stopped',
      );
      return Math.max(areaCardMs ?? Infinity, stageCardMs ?? Infinity);
    } finally {
      await control.start();
    }
  } finally {
    await context.close();
  }
}

/** The short link a share of the area makes, as the cloud makes it. */
async function sharedAreaLink(cloud: Cloud): Promise<string> {
  const made = await fetch(`${cloud.url}/l`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ longLink: `${cloud.url}/area?id=${sharedAreaId}` }),
  });
  const { shortLink } = (await made.json()) as { shortLink?: unknown };
  if (typeof shortLink !== 'string') throw new Error('[BENCH] no short link made');
  return shortLink;
}

async function measureSharedLink(browser: Browser, cloud: Cloud): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const faults: string[] = [];
    const page = await openThrottled(context, await sharedAreaLink(cloud), 0, faults, 'areaPage');
    const { areaStatusMs } = await waitForMarks(page, 'areaStatusMs');
    if (areaStatusMs === null) throw new Error('[BENCH] no area page');
    checkFaults(faults, 'shared area link');
    return areaStatusMs;
  } finally {
    await context.close();
  }
}

/** The reference page's second start: the first stored its record. */
async function measureReference(browser: Browser, cloud: Cloud): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const url = `${cloud.url}${referencePagePath}`;
    const faults: string[] = [];
    const first = await openThrottled(context, url, 0, faults, 'reference');
    await waitForMarks(first, 'referenceCardMs');
    await first.close();
    const page = await openThrottled(context, url, 0, faults, 'reference');
    const { referenceCardMs } = await waitForMarks(page, 'referenceCardMs');
    if (referenceCardMs === null) throw new Error('[BENCH] no reference card');
    checkFaults(faults, 'reference page');
    return referenceCardMs;
  } finally {
    await context.close();
  }
}

export async function runColdStartBench(repo: string): Promise<ColdStartFigures> {
  const areas = seedAreas.slice(0, storedAreaCount);
  if (areas.length < storedAreaCount) throw new Error(`[BENCH] only ${areas.length} seeded areas`);
  const executablePath = await chromiumPath();
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-cloud-'));
  const buildDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-app-'));
  let cloud: Cloud | undefined;
  let browser: Browser | undefined;
  try {
    // The cloud reads the build on every request, so it can start first and name its port.
    cloud = await startCloud({ port: 0, dataDir, staticDir: buildDir });
    const started = cloud;
    // The same origin, so the service worker and the stored data of the visit before serve.
    const port = Number(new URL(started.url).port);
    const control: CloudControl = {
      get cloud() {
        if (cloud === undefined) throw new Error('[BENCH] the cloud is stopped');
        return cloud;
      },
      async stop() {
        const running = cloud;
        cloud = undefined;
        await running?.close();
      },
      async start() {
        cloud = await startCloud({ port, dataDir, staticDir: buildDir });
      },
    };
    await buildApp(repo, buildDir, started.url);
    await writeReferencePage(buildDir);
    const launched = await chromium.launch({ executablePath, args: chromiumArgs });
    browser = launched;
    const figures: ColdStartFigures = {
      stageCardMs: [],
      shippedJs: [],
      mapJs: await lazyModuleJs(buildDir, mapModule),
      areaCardMs: [],
      firstScreenMs: [],
      freshMs: [],
      offlineFirstScreenMs: [],
      sharedLinkMs: [],
      referenceMs: [],
    };
    // The reference page's starts take turns with the app's, so both meet the same load.
    const reference = async () =>
      figures.referenceMs.push(await measureReference(launched, control.cloud));
    for (let run = 0; run < runs; run++) {
      await reference();
      const first = await measureFirstScreen(launched, control.cloud, buildDir);
      figures.stageCardMs.push(first.stageCardMs);
      figures.shippedJs.push(first.js);
    }
    // Turn about, so the starts with and without the cloud meet the same spells of the machine.
    for (let run = 0; run < runs; run++) {
      await reference();
      const stored = await measureStoredAreas(launched, control.cloud, areas);
      figures.areaCardMs.push(stored.areaCardMs);
      figures.firstScreenMs.push(stored.firstScreenMs);
      figures.freshMs.push(stored.freshMs);
      figures.offlineFirstScreenMs.push(await measureOfflineStart(launched, control, areas));
    }
    for (let run = 0; run < runs; run++) {
      await reference();
      figures.sharedLinkMs.push(await measureSharedLink(launched, control.cloud));
    }
    return figures;
  } finally {
    await browser?.close();
    await cloud?.close();
    await rm(buildDir, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

function figureLine(
  label: string,
  values: readonly number[],
  unit: (value: number) => string,
): string {
  return `  ${label.padEnd(36)}${unit(median(values))} median (${values.map(unit).join(', ')})`;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The median, its ratio to the reference page's, and the goal met or missed. */
function timeLine(label: string, values: readonly number[], reference: number, goal?: number) {
  const line = `${figureLine(label, values, (value) => `${Math.round(value)} ms`)}, ${(median(values) / reference).toFixed(1)}x the reference`;
  if (goal === undefined) return line;
  return `${line}, ${median(values) <= goal ? 'goal met' : 'goal missed'} (${goal} ms)`;
}

function chunkLines(js: ShippedJs): string[] {
  return js.files.map((file) => `      ${kB(file.gzipBytes).padStart(9)}  ${file.path}`);
}

/** Prints the figures; false when the first screen loaded more script than it may. */
export function reportColdStart(figures: ColdStartFigures): boolean {
  const reference = median(figures.referenceMs);
  console.log(
    `Cold start: the built app in Chromium at 390×844, touch, CPU slowed ${cpuThrottlingRate}x, ` +
      `${runs} runs each, from navigation`,
  );
  console.log(
    `${figureLine('reference page: one stored card', figures.referenceMs, (value) => `${Math.round(value)} ms`)}`,
  );
  console.log(timeLine('first stage card', figures.stageCardMs, reference, goalMs));
  const largest = figures.shippedJs.reduce((a, b) => (b.gzipBytes > a.gzipBytes ? b : a));
  const withinLimit = largest.gzipBytes <= firstScreenJsLimitBytes;
  console.log(
    `${figureLine(
      'JavaScript before it, gzipped',
      figures.shippedJs.map((js) => js.gzipBytes),
      kB,
    )}, ${withinLimit ? 'within' : 'OVER'} the limit (${kB(firstScreenJsLimitBytes)}); ` +
      `the largest in ${largest.files.length} files:`,
  );
  for (const line of chunkLines(largest)) console.log(line);
  console.log(`  with ${storedAreaCount} stored areas, served by the app's service worker:`);
  console.log(timeLine('first area card, from the cache', figures.areaCardMs, reference, goalMs));
  console.log(timeLine('first area card and stage card', figures.firstScreenMs, reference));
  console.log(
    timeLine(`all ${storedAreaCount} fresh from the local cloud`, figures.freshMs, reference),
  );
  console.log('  the same with the local cloud stopped, from what the device kept:');
  const offline = median(figures.offlineFirstScreenMs);
  const online = median(figures.firstScreenMs);
  console.log(
    `${timeLine('first area card and stage card', figures.offlineFirstScreenMs, reference, offlineGoalMs)}; ` +
      `${offline <= online ? 'not slower than' : 'slower than'} with the cloud (${Math.round(online)} ms)`,
  );
  console.log(
    timeLine(
      'a shared area link: its status text',
      figures.sharedLinkMs,
      reference,
      sharedLinkGoalMs,
    ),
  );
  const map = figures.mapJs;
  console.log(
    `  the map, opened later: ${kB(map.gzipBytes)} gzipped in ${map.files.length} files, ` +
      `${map.gzipBytes <= mapJsGoalBytes ? 'goal met' : 'goal missed'} (${kB(mapJsGoalBytes)})`,
  );
  for (const line of chunkLines(map)) console.log(line);
  if (!withinLimit)
    console.log(
      `FAILED: the first screen loaded ${kB(largest.gzipBytes)} of JavaScript (at most ${kB(firstScreenJsLimitBytes)})`,
    );
  return withinLimit;
}
