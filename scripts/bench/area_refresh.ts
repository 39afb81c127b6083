// The app's side of the bench: its own holders, client and storage on node implementations
// of the platform services, talking to the local cloud named by the deployment settings.
import { WebSocket } from 'ws';
import { AppSingleton } from '../../src/common/app_singleton';
import { cloudOrigin, webOrigin } from '../../src/common/deployment';
import { addOrUpdateArea } from '../../src/common/storage_areas';
import { AreaStatusItem } from '../../src/models/area_status_item';
import { defaultAnalytics } from '../../src/platform/analytics';
import { crashReportsSlot } from '../../src/platform/crash_reports';
import { RecordingCrashReports } from '../../src/platform/crash_reports/recording';
import { documentDbSlot } from '../../src/platform/document_db';
import { LocalDocumentDb, type WebSocketClass } from '../../src/platform/document_db/local';
import { hostLookupSlot, httpSlot } from '../../src/platform/http';
import { FetchHostLookup, FetchHttp } from '../../src/platform/http/fetch_http';
import { preferencesSlot } from '../../src/platform/preferences';
import { MemoryPreferences } from '../../src/platform/preferences/memory';
import { installMemoryStandIns } from '../../src/platform/memory_stand_ins';
import { AreasProvider } from '../../src/providers/areas_provider';
import { NetworkProvider } from '../../src/providers/network_provider';
import { StatusProvider } from '../../src/providers/status_provider';

export interface BenchArea {
  id: string;
  name: string;
  region: string;
}

/** What the cloud counted on its web service and area service. */
export interface RequestStats {
  requests: number;
  maxInFlight: number;
}

export interface RefreshFigures {
  /** On the `performance.now()` clock. */
  startedAt: number;
  /** From `updateAll` until every listed area has its events; undefined when none had. */
  eventsMs: number | undefined;
  /** From `updateAll` until both rounds of card creations have finished their reads. */
  settledMs: number;
  requests: number;
}

export interface BenchFigures {
  first: RefreshFigures;
  second: RefreshFigures;
  /** The most requests in flight at once, over the whole run. */
  maxInFlight: number;
  areasWithErrors: number;
  /** Failures that reached the crash reporter or came out of `getAreaDetail`. */
  failures: string[];
}

const setupTimeoutMs = 10_000;
/** Far beyond a 200 ms reply plus the 400 ms reload, so only a stuck refresh hits it. */
const refreshTimeoutMs = 30_000;
const pollMs = 5;

async function waitUntil(done: () => boolean, what: string, timeoutMs: number): Promise<void> {
  const giveUpAt = performance.now() + timeoutMs;
  while (!done()) {
    if (performance.now() > giveUpAt) throw new Error(`[BENCH] timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

function cardKey(area: AreaStatusItem, updating: boolean): string {
  return `${area.id ?? ''}${String(updating)}`;
}

/**
 * Stands in for the My Areas page's cards. A card's key is its area id joined with the
 * updating flag, so a notification creates a card only where that key is new, and each
 * creation asks `getAreaDetail` for its area. The cards on screen at the start exist already.
 */
class AreaCards {
  private keys: Set<string>;
  private readonly reads = new Set<Promise<void>>();
  readonly failures: string[] = [];

  constructor(private readonly provider: AreasProvider) {
    this.keys = this.currentKeys();
  }

  readonly rebuild = (): void => {
    const { provider } = this;
    for (const area of provider.areas) {
      if (this.keys.has(cardKey(area, provider.updating))) continue;
      const read = provider.getAreaDetail(area).catch((error: unknown) => {
        this.failures.push(`getAreaDetail ${area.id ?? ''}: ${String(error)}`);
      });
      this.reads.add(read);
      void read.finally(() => this.reads.delete(read));
    }
    this.keys = this.currentKeys();
  };

  async settled(): Promise<void> {
    while (this.reads.size > 0) await Promise.all([...this.reads]);
  }

  private currentKeys(): Set<string> {
    return new Set(this.provider.areas.map((area) => cardKey(area, this.provider.updating)));
  }
}

async function refresh(
  provider: AreasProvider,
  cards: AreaCards,
  stats: () => RequestStats,
): Promise<RefreshFigures> {
  const requestsBefore = stats().requests;
  const startedAt = performance.now();
  let eventsMs: number | undefined;
  const watch = () => {
    if (eventsMs === undefined && provider.areas.every((area) => area.events !== undefined)) {
      eventsMs = performance.now() - startedAt;
    }
  };
  provider.addListener(watch);
  try {
    provider.updateAll();
    await waitUntil(() => !provider.updating, 'the reload of the area list', refreshTimeoutMs);
    await cards.settled();
  } finally {
    provider.removeListener(watch);
  }
  return {
    startedAt,
    eventsMs,
    settledMs: performance.now() - startedAt,
    requests: stats().requests - requestsBefore,
  };
}

/** Stores the areas, waits for the status token and the first network check, refreshes twice. */
export async function runAreaRefreshBench(
  areas: readonly BenchArea[],
  stats: () => RequestStats,
): Promise<BenchFigures> {
  // What the refresh needs beyond these (analytics, locks, remote configuration) stays in memory.
  installMemoryStandIns();
  const crashes = new RecordingCrashReports();
  const db = new LocalDocumentDb(cloudOrigin, {
    webSocket: WebSocket as unknown as WebSocketClass,
  });
  preferencesSlot.set(new MemoryPreferences());
  httpSlot.set(new FetchHttp());
  hostLookupSlot.set(new FetchHostLookup(webOrigin));
  documentDbSlot.set(db);
  crashReportsSlot.set(crashes);
  AppSingleton.instance.analytics = defaultAnalytics();

  const status = StatusProvider.instance;
  const network = NetworkProvider.instance;
  const provider = AreasProvider.instance;
  let cards: AreaCards | undefined;
  try {
    for (const area of areas) {
      await addOrUpdateArea(
        new AreaStatusItem({ id: area.id, name: area.name, municipality: area.region }),
      );
    }
    await status.setupStatusStream();
    await network.setupNetworkChecker();
    await waitUntil(() => status.status.token !== null, 'the status token', setupTimeoutMs);
    await waitUntil(() => network.checkedOnce, 'the first network check', setupTimeoutMs);
    await provider.getData();

    cards = new AreaCards(provider);
    provider.addListener(cards.rebuild);
    const first = await refresh(provider, cards, stats);
    const second = await refresh(provider, cards, stats);
    return {
      first,
      second,
      maxInFlight: stats().maxInFlight,
      areasWithErrors: provider.areas.filter((area) => area.hasError).length,
      failures: [
        ...cards.failures,
        ...crashes.reports.map((report) => `${report.reason ?? report.kind}: ${report.message}`),
      ],
    };
  } finally {
    if (cards !== undefined) provider.removeListener(cards.rebuild);
    await network.cancelNetworkChecker();
    await status.cancelStatusStream();
    await db.terminate();
  }
}
