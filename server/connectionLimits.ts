import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time for a request's headers to arrive, in ms. */
  headersTimeout: number;
  /** Time for a whole request, body included, in ms; then the client is answered 408. */
  requestTimeout: number;
  /** How long an idle kept-alive connection is held, in ms. */
  keepAliveTimeout: number;
  /** How often the two request limits above are checked, in ms. */
  checkInterval: number;
  /** Open connections from one client address; past it a new one is closed at once. */
  perClient: number;
  /** Open connections in all. */
  total: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  checkInterval: 1_000,
  perClient: 64,
  total: 1024,
};

/** The Node server options that carry the time limits (they must be given at creation). */
export function timeoutOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeout,
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    connectionsCheckingInterval: limits.checkInterval,
  };
}

/**
 * Counts open connections per client address and closes those past the caps as they arrive, so
 * that one client holding many stalled connections cannot take every slot.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = open.get(address) ?? 0;
    if (mine >= limits.perClient || total >= limits.total) {
      socket.destroy();
      return;
    }
    open.set(address, mine + 1);
    total += 1;
    socket.once('close', () => {
      total -= 1;
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
