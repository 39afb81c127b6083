import { mkdir } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { dirname, join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { adminToken, checkAdminRequest } from './admin/admin_access';
import { adminRoutes } from './admin/admin_routes';
import type { DocumentDb } from '../src/platform/document_db/index';
import { startCommunityBackOffice } from './community/back_office';
import { seedChatsOnce } from './community/chat_seed';
import { communityRoutes } from './community/community_routes';
import { userInfoRoutes } from './community/user_info';
import { seedCommunityOnce } from './community/community_seed';
import { seedPhotoRoutes } from './community/seed_photos';
import { Accounts } from './auth/accounts';
import { authAdminRoutes, authRoutes } from './auth/auth_routes';
import { SigningKey } from './auth/signing_key';
import { createDocumentDbHost } from './document_db/host';
import { HttpError, refuseUpgrade, sendJson, serveStatic, serverLog, setCorsHeaders } from './http';
import { gifApiKey } from './gif_api/gif_api_key';
import { benchStickerCount, GifCatalogue } from './gif_api/gif_catalogue';
import { gifRoutes } from './gif_api/gif_routes';
import { linkRoutes } from './links/link_routes';
import { pageRoutes } from './page_reader/page_routes';
import { PushDelivery } from './push/push_delivery';
import { pushRoutes } from './push/push_routes';
import { PushStore } from './push/push_store';
import type { Router } from './http';
import { RemoteConfigStore, remoteConfigRoutes } from './remote_config';
import { seedOnFirstStart } from './seed/seed_db';
import { shortLinkRoutes } from './short_links/short_link_routes';
import { staticMapRoutes } from './static_map/static_map_routes';
import { storageRoutes } from './storage/storage_routes';
import { startPowerAlertRefresh, writePowerAlert } from './status/power_alert_document';
import { powerAlertPageRoutes } from './status/power_alert_page';
import { refreshStatusTimestamp, startStatusRefresh } from './status/status_refresh';
import { webServiceRoutes } from './web_service/web_service_routes';

export interface CloudOptions {
  /** 0 picks a free port. */
  port: number;
  /** Where the database file lives; created when missing. */
  dataDir: string;
  /** A built app to serve at "/". */
  staticDir?: string;
  /** How long every web-service and area-service reply waits, to stand in for a far server. */
  latencyMs?: number;
  /** Where the app's links go when no built app is served here. */
  appOrigin?: string;
  /** The admin routes' token; by default the one kept in the data folder (made when missing). */
  adminToken?: string;
  /**
   * Origins of the app's pages that may open the database, besides the build served here;
   * by default the dev server's.
   */
  appOrigins?: readonly string[];
  /** Only for tests: lets the page route read fixture pages on 127.0.0.1. */
  allowLoopbackPages?: boolean;
  /** Only for the benchmark: the GIF service holds 200 stickers instead of 30. */
  benchStickers?: boolean;
}

const devServerOrigins = ['http://localhost:5173', 'http://127.0.0.1:5173'];

/** Requests to the web service and the area service since the start. */
export interface CloudStats {
  requests: number;
  inFlight: number;
  maxInFlight: number;
}

export interface Cloud {
  url: string;
  /** Sent as "Authorization: Bearer <token>" on the admin routes. */
  adminToken: string;
  /** The database past its access rules, for tests and scripts in the same process. */
  admin: DocumentDb;
  stats(): CloudStats;
  close(): Promise<void>;
}

// Never answered by the built app's index, so a wrong address is reported as such.
const servicePaths =
  /^\/(api|cf|app|config|admin|db|ping|seed_photos|push|poweralert|auth|storage|page|v1|media)(\/|$)/;
const webServicePaths = /^\/(api|cf|app)(\/|$)/;
const adminPaths = /^\/admin(\/|$)/;
/** The WebSockets served: the database's and the pushes'. */
const upgradePaths = /^\/(db|push)$/;
const defaultAppOrigin = 'http://127.0.0.1:5173';

export async function startCloud(options: CloudOptions): Promise<Cloud> {
  await mkdir(options.dataDir, { recursive: true });
  const key = await SigningKey.loadOrCreate(options.dataDir);
  const accounts = new Accounts(join(options.dataDir, 'auth.sqlite'));
  const appOrigins = options.appOrigins ?? devServerOrigins;
  const host = createDocumentDbHost({
    file: join(options.dataDir, 'documents.sqlite'),
    appOrigins,
    verifyIdToken: (token) => key.verifyIdToken(token),
  });
  const pushStore = new PushStore(join(options.dataDir, 'push.sqlite'));
  const push = new PushDelivery(pushStore, appOrigins);
  let ownOrigin = '';
  try {
    if (!(await seedOnFirstStart(host.admin, Date.now()))) {
      await refreshStatusTimestamp(host.admin);
    }
    await writePowerAlert(host.admin);
    const token = await adminToken(options.dataDir, options.adminToken);
    const latencyMs = options.latencyMs ?? 0;
    const stats: CloudStats = { requests: 0, inFlight: 0, maxInFlight: 0 };
    const gifKey = await gifApiKey(options.dataDir);
    // The GIF button shows only with a key; the one this cloud's GIF service accepts.
    const remoteConfig = RemoteConfigStore.fromFile({ giphyKey202207: gifKey });
    const auth = authRoutes({
      accounts,
      key,
      ownOrigin: () => ownOrigin,
      appOrigins: () => [ownOrigin, ...appOrigins],
    });
    const routers: Router[] = [
      auth.routes,
      authAdminRoutes(auth.outbox, accounts),
      webServiceRoutes(host.admin),
      communityRoutes(host.admin),
      userInfoRoutes(host.admin),
      seedPhotoRoutes(),
      remoteConfigRoutes(remoteConfig),
      adminRoutes(host.admin, remoteConfig),
      staticMapRoutes(),
      gifRoutes({
        key: gifKey,
        catalogue: new GifCatalogue(options.benchStickers === true ? benchStickerCount : undefined),
        mediaDir: join(options.dataDir, 'gif_media'),
        origin: () => ownOrigin,
      }),
      pageRoutes({ allowLoopback: options.allowLoopbackPages ?? false }),
      storageRoutes({
        dir: join(options.dataDir, 'storage'),
        verifyIdToken: (token) => key.verifyIdToken(token),
        ownOrigin: () => ownOrigin,
      }),
      shortLinkRoutes(host.admin),
      powerAlertPageRoutes(),
      pushRoutes(pushStore, push),
      linkRoutes({
        ...(options.staticDir === undefined ? {} : { staticDir: options.staticDir }),
        appOrigin: options.appOrigin ?? defaultAppOrigin,
      }),
    ];

    const answer = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
      const admin = adminPaths.test(url.pathname);
      if (admin) checkAdminRequest(req, token, req.socket.localPort ?? 0);
      // Other sites' pages may call the app's services, never the admin routes.
      else setCorsHeaders(res);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (webServicePaths.test(url.pathname)) {
        stats.requests++;
        stats.inFlight++;
        stats.maxInFlight = Math.max(stats.maxInFlight, stats.inFlight);
        res.once('close', () => stats.inFlight--);
        if (latencyMs > 0) await delay(latencyMs);
        // The caller may have gone, or the cloud closed, while the reply waited.
        if (res.destroyed) return;
      }
      // The health route: the app's start-up and network check ask it whether the host answers.
      if (url.pathname === '/ping') {
        if (req.method !== 'GET' && req.method !== 'HEAD')
          throw new HttpError(405, 'Method not allowed');
        sendJson(res, 200, { ok: true, unreadableDocuments: host.unreadableDocuments });
        return;
      }
      for (const router of routers) {
        if (await router.handle(req, res, url)) return;
      }
      const staticDir = options.staticDir;
      if (staticDir !== undefined && req.method === 'GET' && !servicePaths.test(url.pathname)) {
        await serveStatic(res, staticDir, url);
        return;
      }
      throw new HttpError(404, 'Not found');
    };

    const server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      answer(req, res, url).catch((error: unknown) => {
        if (!(error instanceof HttpError)) {
          serverLog('cloud', `${req.method ?? ''} ${url.pathname} failed: ${String(error)}`);
        }
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
        else sendJson(res, 500, { error: 'Internal error' });
      });
    });
    host.attach(server);
    push.attach(server);
    server.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
      const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
      if (!upgradePaths.test(pathname)) refuseUpgrade(socket, '400 Bad Request');
    });
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port, '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
    server.on('error', (error) => serverLog('cloud', `server error: ${error.message}`));
    const stopRefresh = startStatusRefresh(host.admin);
    const stopPowerAlert = startPowerAlertRefresh(host.admin);
    const { port } = server.address() as AddressInfo;
    const url = `http://127.0.0.1:${port}`;
    ownOrigin = url;
    // After listening: the seeded posts' photos are served from this origin. The back office
    // starts after the seed, so the seeded messages leave their posts' activity as written.
    try {
      await seedCommunityOnce(host.admin, Date.now(), url);
      await seedChatsOnce(host.admin, Date.now());
    } catch (error) {
      stopRefresh();
      stopPowerAlert();
      server.closeAllConnections();
      server.close();
      throw error;
    }
    const stopBackOffice = startCommunityBackOffice(host, host.admin);

    return {
      url,
      adminToken: token,
      admin: host.admin,
      stats: () => ({ ...stats }),
      close: async () => {
        stopRefresh();
        stopPowerAlert();
        stopBackOffice();
        const closed = new Promise<void>((done) => server.close(() => done()));
        server.closeAllConnections();
        await push.close();
        await host.close();
        pushStore.close();
        accounts.close();
        await closed;
      },
    };
  } catch (error) {
    await host.close();
    pushStore.close();
    accounts.close();
    throw error;
  }
}

function runsDirectly(): boolean {
  const script = process.argv[1];
  return script !== undefined && import.meta.url === pathToFileURL(resolve(script)).href;
}

if (runsDirectly()) {
  const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const staticDir = process.env.KELVO_CLOUD_STATIC;
  const latency = process.env.KELVO_CLOUD_LATENCY_MS ?? '';
  const appOrigins = process.env.KELVO_APP_ORIGINS ?? '';
  if (latency !== '' && !/^\d+$/.test(latency)) {
    throw new Error(`[CLOUD] KELVO_CLOUD_LATENCY_MS must be whole milliseconds, not "${latency}"`);
  }
  const cloud = await startCloud({
    port: Number(process.env.KELVO_CLOUD_PORT ?? 8787),
    dataDir: resolve(process.env.KELVO_CLOUD_DATA ?? join(repo, '.data', 'cloud')),
    ...(staticDir === undefined || staticDir === '' ? {} : { staticDir: resolve(staticDir) }),
    ...(latency === '' ? {} : { latencyMs: Number(latency) }),
    ...(process.env.KELVO_APP_ORIGIN === undefined || process.env.KELVO_APP_ORIGIN === ''
      ? {}
      : { appOrigin: process.env.KELVO_APP_ORIGIN }),
    ...(appOrigins === '' ? {} : { appOrigins: appOrigins.split(',').map((o) => o.trim()) }),
    ...(process.env.KELVO_ADMIN_TOKEN === undefined
      ? {}
      : { adminToken: process.env.KELVO_ADMIN_TOKEN }),
    allowLoopbackPages: process.env.KELVO_TEST_LOOPBACK_PAGES === '1',
  });
  console.log(`Local cloud on ${cloud.url}`);
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
