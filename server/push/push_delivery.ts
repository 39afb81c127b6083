import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isAllowedUpgradeOrigin, refuseUpgrade, serverLog } from '../http';
import type { PushStore } from './push_store';

const pushPath = '/push';
/** The app sends nothing on this socket. */
const maxMessageBytes = 1024;
const maxSockets = 2_000;
const maxSocketsPerToken = 8;

export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** The open sockets of the tokens, over which messages reach the devices. */
export class PushDelivery {
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  private readonly attached: {
    server: Server;
    listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void;
  }[] = [];

  /** `appOrigins`: the app's pages that may open a socket besides the cloud's own. */
  constructor(
    private readonly store: PushStore,
    private readonly appOrigins: readonly string[] = [],
  ) {}

  /**
   * Serves "/push?token=…" upgrades; a foreign page, an unknown token, or one past the bounds, is
   * refused.
   */
  attach(server: Server): void {
    const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== pushPath) return;
      if (!isAllowedUpgradeOrigin(request, this.appOrigins)) {
        serverLog('push', 'refused a connection from a foreign origin');
        refuseUpgrade(socket, '403 Forbidden');
        return;
      }
      const token = url.searchParams.get('token') ?? '';
      const open = this.sockets.get(token)?.size ?? 0;
      if (
        !this.store.hasToken(token) ||
        open >= maxSocketsPerToken ||
        this.server.clients.size >= maxSockets
      ) {
        refuseUpgrade(socket, '403 Forbidden');
        return;
      }
      this.server.handleUpgrade(request, socket, head, (client) => this.keep(token, client));
    };
    server.on('upgrade', onUpgrade);
    this.attached.push({ server, listener: onUpgrade });
  }

  /** Sends to every open socket of the tokens; returns how many sockets it reached. */
  send(tokens: readonly string[], message: PushMessage): number {
    const text = JSON.stringify({ messageId: randomUUID(), ...message });
    let delivered = 0;
    for (const token of tokens) {
      for (const socket of this.sockets.get(token) ?? []) {
        socket.send(text);
        delivered++;
      }
    }
    return delivered;
  }

  /** A deleted token's sockets hear nothing more. */
  drop(token: string): void {
    for (const socket of this.sockets.get(token) ?? []) socket.close(4401, 'token deleted');
    this.sockets.delete(token);
  }

  async close(): Promise<void> {
    for (const { server, listener } of this.attached.splice(0)) server.off('upgrade', listener);
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private keep(token: string, socket: WebSocket): void {
    const open = this.sockets.get(token) ?? new Set<WebSocket>();
    this.sockets.set(token, open);
    open.add(socket);
    socket.on('close', () => {
      open.delete(socket);
      if (open.size === 0 && this.sockets.get(token) === open) this.sockets.delete(token);
    });
    // The app only listens; anything it sends is ignored.
    socket.on('message', () => undefined);
    // ws closes the socket with the fitting code itself; nothing else is to be done.
    socket.on('error', () => undefined);
  }
}
