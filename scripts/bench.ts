// `npm run bench`: one refresh of 50 areas against the local cloud as a far server answers it,
// and a second refresh within the 120 s the events stay cached, which must send nothing; then
// the built app's cold start in Chromium, the community tab's first open, and Insights.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { startCloud, type Cloud } from '../server/main';
import { seedAreas } from '../server/seed/areas';
import type * as AreaRefresh from './bench/area_refresh';
import { reportChatSend, runChatSendBench } from './bench/chat_send';
import { reportColdStart, runColdStartBench } from './bench/cold_start';
import { reportChat, runChatBench } from './bench/chat';
import { reportChatV2, runChatV2Bench } from './bench/chat_v2';
import { reportCommunityTab, runCommunityTabBench } from './bench/community_tab';
import { reportGifPicker, runGifPickerBench } from './bench/gif_picker';
import { reportInsights, runInsightsBench } from './bench/insights';
import { reportTopics, runTopicsBench } from './bench/topics';

const latencyMs = 200;
const areaCount = 50;
const minOverlapping = 40;
/** The lifetime of cached area events. */
const eventsCacheMs = 120_000;

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function ms(value: number | undefined): string {
  return value === undefined ? 'never' : `${Math.round(value)} ms`;
}

/**
 * The app's modules read their deployment settings from `import.meta.env`, which only Vite
 * provides, so they are loaded through Vite's module runner with the cloud's address set.
 */
async function loadAppSide(cloudUrl: string): Promise<{
  vite: ViteDevServer;
  bench: typeof AreaRefresh;
}> {
  process.env.VITE_WEB_ORIGIN = cloudUrl;
  const vite = await createServer({
    configFile: false,
    root: repo,
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const bench = (await vite.ssrLoadModule(
      '/scripts/bench/area_refresh.ts',
    )) as typeof AreaRefresh;
    return { vite, bench };
  } catch (error) {
    await vite.close();
    throw error;
  }
}

async function benchAreaRefresh(): Promise<boolean> {
  const areas = seedAreas.slice(0, areaCount);
  if (areas.length < areaCount) throw new Error(`[BENCH] only ${areas.length} seeded areas`);
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvo-bench-'));
  let cloud: Cloud | undefined;
  let vite: ViteDevServer | undefined;
  try {
    cloud = await startCloud({ port: 0, dataDir, latencyMs });
    const running = cloud;
    const app = await loadAppSide(running.url);
    vite = app.vite;
    const figures = await app.bench.runAreaRefreshBench(areas, () => running.stats());
    return report(figures);
  } finally {
    await vite?.close();
    await cloud?.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

function report({
  first,
  second,
  maxInFlight,
  areasWithErrors,
  failures,
}: AreaRefresh.BenchFigures): boolean {
  const secondAfterMs = second.startedAt - first.startedAt;
  console.log(`Area refresh: ${areaCount} areas, local cloud replying after ${latencyMs} ms`);
  console.log(`  first refresh:  every area has its events after ${ms(first.eventsMs)}`);
  console.log(`                  ${first.requests} requests, at most ${maxInFlight} in flight`);
  console.log(`                  settled after ${ms(first.settledMs)}`);
  console.log(`  second refresh: ${(secondAfterMs / 1000).toFixed(1)} s after the first`);
  console.log(
    `                  ${second.requests} requests, settled after ${ms(second.settledMs)}`,
  );
  if (areasWithErrors > 0) console.log(`  ${areasWithErrors} areas ended with an error`);
  for (const failure of failures) console.log(`  failure: ${failure}`);

  const problems: string[] = [];
  if (first.eventsMs === undefined) problems.push('not every area got its events');
  if (maxInFlight < minOverlapping) {
    problems.push(`only ${maxInFlight} requests overlapped (at least ${minOverlapping} must)`);
  }
  if (secondAfterMs >= eventsCacheMs)
    problems.push('the second refresh came too late to test the cache');
  else if (second.requests > 0)
    problems.push(`the second refresh sent ${second.requests} requests`);
  if (failures.length > 0 || areasWithErrors > 0) problems.push('the refresh reported failures');
  for (const problem of problems) console.log(`FAILED: ${problem}`);
  if (problems.length === 0) console.log('OK');
  return problems.length === 0;
}

/**
 * A missed cold-start time is reported, not failed, since the machines are shared; an error, or
 * more script on the first screen than it may load, fails the run.
 */
async function main(): Promise<boolean> {
  // The app's debug lines and the cloud's request log would bury the figures.
  const { debug, info } = console;
  console.debug = () => undefined;
  console.info = () => undefined;
  try {
    const refreshPassed = await benchAreaRefresh();
    console.log('');
    const firstScreenPassed = reportColdStart(await runColdStartBench(repo));
    console.log('');
    reportCommunityTab(await runCommunityTabBench(repo));
    console.log('');
    reportInsights(await runInsightsBench(repo));
    console.log('');
    reportTopics(await runTopicsBench(repo));
    console.log('');
    reportChatSend(await runChatSendBench(repo));
    console.log('');
    reportGifPicker(await runGifPickerBench(repo));
    console.log('');
    reportChat(await runChatBench(repo));
    console.log('');
    reportChatV2(await runChatV2Bench(repo));
    return refreshPassed && firstScreenPassed;
  } finally {
    console.debug = debug;
    console.info = info;
  }
}

process.exitCode = (await main()) ? 0 : 1;
