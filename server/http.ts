import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { extname, join, resolve, sep } from 'node:path';

/** A failure that answers the request with its status and a JSON error text. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Method = 'GET' | 'POST';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The parts of the path matched by the route's groups. */
  params: string[];
}

type Handler = (context: RequestContext) => Promise<void> | void;

interface Route {
  method: Method;
  pattern: RegExp;
  handle: Handler;
}

const allowedHeaders = [
  'Content-type',
  'Accept',
  'Authorization',
  'Token',
  'X-KelvoApp-Platform',
  'X-KelvoApp-Version',
  'X-KelvoApp-Build',
  'X-KelvoApp-Background',
  'X-KelvoApp-Custom',
  'X-Page-User-Agent',
];

/** The app's dev server runs on another port; on loopback any origin may call. */
export function setCorsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders.join(', '));
  res.setHeader('Access-Control-Max-Age', '600');
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

const maxBodyBytes = 1024 * 1024;

/** The request body; 413 as soon as it passes `maxBytes`, before the rest is read. */
export async function readBody(
  req: IncomingMessage,
  maxBytes: number,
  tooLarge = 'Request body too large',
): Promise<Buffer> {
  if (Number(req.headers['content-length'] ?? 0) > maxBytes) throw new HttpError(413, tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) throw new HttpError(413, tooLarge);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The request body as JSON; 413 when too large, 400 when it is not JSON. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, maxBodyBytes);
  try {
    return JSON.parse(body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'Request body is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Answers an upgrade request that is not taken with `status` ("400 Bad Request") and closes its socket. */
export function refuseUpgrade(socket: Duplex, status: string): void {
  socket.on('error', () => undefined);
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () =>
    socket.destroy(),
  );
}

/** Whether an "Origin" names this cloud itself, on `port`, the port the request reached. */
export function isOwnOrigin(origin: string, port: number): boolean {
  return origin === `http://127.0.0.1:${port}` || origin === `http://localhost:${port}`;
}

/**
 * Whether a socket may be opened from the page that asks: the cloud's own origin or one of the
 * app's; a request without "Origin" comes from no page (tests, scripts).
 */
export function isAllowedUpgradeOrigin(
  request: IncomingMessage,
  appOrigins: readonly string[],
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return isOwnOrigin(origin, request.socket.localPort ?? 0) || appOrigins.includes(origin);
}

/** One line of the cloud's log; never give it tokens, positions or geohashes. */
export function serverLog(name: string, message: string): void {
  console.info(`[${name}] ${message}`);
}

/** Routes by method and whole path; a path known for another method answers 405. */
export class Router {
  private readonly routes: Route[] = [];

  get(pattern: RegExp, handle: Handler): this {
    this.routes.push({ method: 'GET', pattern, handle });
    return this;
  }

  post(pattern: RegExp, handle: Handler): this {
    this.routes.push({ method: 'POST', pattern, handle });
    return this;
  }

  /** False when no route knows the path, so the caller may answer otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    const matching = this.routes.flatMap((route) => {
      const match = route.pattern.exec(url.pathname);
      return match === null ? [] : [{ route, params: match.slice(1) }];
    });
    if (matching.length === 0) return false;
    const found = matching.find(({ route }) => route.method === req.method);
    if (found === undefined) {
      res.setHeader('Allow', [...new Set(matching.map(({ route }) => route.method))].join(', '));
      throw new HttpError(405, `Method ${req.method ?? ''} not allowed`);
    }
    await found.route.handle({ req, res, url, params: found.params });
    return true;
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * A file of the built app, or its index.html for any other path so that the app's own routes
 * load. Paths that would leave the folder get the index too.
 */
export async function serveStatic(res: ServerResponse, folder: string, url: URL): Promise<void> {
  const root = resolve(folder);
  let wanted: string;
  try {
    wanted = resolve(join(root, decodeURIComponent(url.pathname)));
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  const inside = wanted.startsWith(root + sep);
  const file = inside && (await isFile(wanted)) ? wanted : join(root, 'index.html');
  let content: Buffer;
  try {
    content = await readFile(file);
  } catch {
    throw new HttpError(404, 'Not found');
  }
  res.writeHead(200, {
    'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
    'Content-Length': content.length,
  });
  res.end(content);
}
