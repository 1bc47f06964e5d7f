// Connections from outside: time-outs for slow headers, slow bodies and idle connections, and caps
// on how many may be open in total, from one client address and from one network, shared so that
// held connections cannot take every file slot nor keep a new client out. A connection over a cap, or a request that arrives too slowly, gets the
// envelope with a Spanish text (as HTTP 503 or 408) and is closed.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions } from 'fastify';

import type { Limits } from './limits';
import { addressKey } from './throttle';
import { refused } from './wire';

export const BUSY = 'El servicio está atendiendo demasiadas conexiones. Intente nuevamente en unos segundos.';
export const TOO_MANY_FROM_YOU =
  'Hay demasiadas conexiones abiertas desde su dirección. Cierre alguna e intente nuevamente en unos segundos.';
export const TOO_MANY_FROM_NETWORK =
  'Hay demasiadas conexiones abiertas desde su red. Intente nuevamente en unos segundos.';
export const TOO_SLOW = 'La solicitud tardó demasiado en llegar. Revise su conexión e intente nuevamente.';

/** A whole HTTP answer with the envelope, for a socket that is closed right after. */
function rawAnswer(status: number, reason: string, mensaje: string, extra = ''): string {
  const body = JSON.stringify(refused(mensaje));
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n${extra}\r\n${body}`
  );
}

/** The server options that carry the time-outs. */
export function connectionOptions(limits: Limits): Partial<FastifyHttpOptions<Server>> {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.bodyTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.bodyTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckMs,
    },
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        socket.write(
          err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? rawAnswer(408, 'Request Timeout', TOO_SLOW)
            : err.code === 'HPE_HEADER_OVERFLOW'
              ? rawAnswer(431, 'Request Header Fields Too Large', 'La solicitud es demasiado grande.')
              : rawAnswer(400, 'Bad Request', 'La solicitud está mal formada.'),
        );
      }
      socket.destroy();
    },
  };
}

const turnedAway = new WeakSet<Socket>();

/** True for a connection over a cap: a request that still came through it is not served. */
export const isTurnedAway = (socket: Socket) => turnedAway.has(socket);

/** The network an address key belongs to, for the cap per network: IPv4 /24, IPv6 /48. */
export function networkKey(address: string): string {
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(address);
  if (v4) return `${v4[1]}.0/24`;
  if (address.endsWith('::/64')) return address.split(':').slice(0, 3).join(':') + '::/48';
  return address;
}

type Conn = {
  socket: Socket;
  address: string;
  network: string;
  /** Requests being answered on it. */
  busy: number;
  /** Since when it has had no request being answered (it may be sending one's headers). */
  idleSince: number;
};

/** Open connections grouped by a key, oldest first within each group. */
class Groups {
  readonly byKey = new Map<string, Set<Conn>>();
  add(key: string, c: Conn) {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(c);
  }
  remove(key: string, c: Conn) {
    const set = this.byKey.get(key);
    if (!set) return;
    set.delete(c);
    if (set.size === 0) this.byKey.delete(key);
  }
  size = (key: string) => this.byKey.get(key)?.size ?? 0;
}

/**
 * Counts open connections and keeps them shared fairly, before any byte is read: a connection
 * over its address's cap, or when the service is full and its address and network already hold
 * as many as any other, is answered with a 503 and closed. When the service (or a network) is
 * full, a newcomer that holds fewer connections than the busiest address there takes the place of
 * that address's oldest idle connection, so that a few addresses holding connections never keep
 * a new client out. Near the cap idle connections are closed after `busyIdleMs`, oldest first.
 * Connections from trusted proxies (which carry many clients) count only in the total.
 */
export function capConnections(
  server: Server,
  limits: Limits,
  trusted: (address: string | undefined) => boolean = () => false,
): { open: () => number } {
  const all = new Set<Conn>();
  const byAddress = new Groups();
  const byNetwork = new Groups();
  const conns = new WeakMap<Socket, Conn>();

  const oldestIdle = (set: Iterable<Conn>) => {
    let pick: Conn | undefined;
    for (const c of set) if (c.busy === 0 && (!pick || c.idleSince < pick.idleSince)) pick = c;
    return pick;
  };
  const busiestAddress = (within: Iterable<Conn>) => {
    const counts = new Map<string, number>();
    for (const c of within)
      if (!trusted(c.socket.remoteAddress)) counts.set(c.address, (counts.get(c.address) ?? 0) + 1);
    let best = '';
    let most = 0;
    for (const [a, n] of counts) if (n > most) [best, most] = [a, n];
    return { address: best, count: most };
  };
  const close = (c: Conn, text: string) => {
    forget(c);
    turnedAway.add(c.socket);
    if (c.busy === 0 && c.socket.writable) {
      c.socket.end(rawAnswer(503, 'Service Unavailable', text, 'Retry-After: 5\r\n'), () =>
        c.socket.destroy(),
      );
      setTimeout(() => c.socket.destroy(), 1000).unref();
    } else c.socket.destroy();
  };
  const forget = (c: Conn) => {
    if (!all.delete(c)) return;
    byAddress.remove(c.address, c);
    byNetwork.remove(c.network, c);
  };

  /** Makes room for a newcomer from `address` in `network`, or says why there is none. */
  function room(address: string, network: string, exempt: boolean): string {
    const mine = byAddress.size(address);
    if (!exempt && mine >= limits.connectionsPerAddress) return TOO_MANY_FROM_YOU;
    if (!exempt && byNetwork.size(network) >= limits.connectionsPerNetwork) {
      const top = busiestAddress(byNetwork.byKey.get(network) ?? []);
      const victim = top.count > mine + 1 ? oldestIdle(byAddress.byKey.get(top.address) ?? []) : undefined;
      if (!victim) return TOO_MANY_FROM_NETWORK;
      close(victim, BUSY);
    }
    if (all.size >= limits.connections) {
      // The busiest network first, then within the newcomer's own network.
      let heaviest = '';
      for (const [key, set] of byNetwork.byKey) if (set.size > byNetwork.size(heaviest)) heaviest = key;
      const scope = byNetwork.size(heaviest) > byNetwork.size(network) + 1 ? heaviest : network;
      const top = busiestAddress(byNetwork.byKey.get(scope) ?? []);
      const victim =
        !exempt && top.count > mine + 1 ? oldestIdle(byAddress.byKey.get(top.address) ?? []) : undefined;
      if (!victim) return BUSY;
      close(victim, BUSY);
    }
    return '';
  }

  server.prependListener('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress);
    const network = networkKey(address);
    const over = room(address, network, trusted(socket.remoteAddress));
    if (over) {
      // Answered and closed at once; whatever the client sends is not served.
      turnedAway.add(socket);
      socket.end(rawAnswer(503, 'Service Unavailable', over, 'Retry-After: 5\r\n'), () => socket.destroy());
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    const c: Conn = { socket, address, network, busy: 0, idleSince: Date.now() };
    all.add(c);
    byAddress.add(address, c);
    byNetwork.add(network, c);
    conns.set(socket, c);
    socket.once('close', () => forget(c));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const c = conns.get(req.socket);
    if (!c) return;
    c.busy++;
    res.once('close', () => {
      c.busy--;
      if (c.busy === 0) c.idleSince = Date.now();
    });
  });

  // Near the cap, idle connections (kept alive, or still sending their headers) go sooner.
  const sweep = setInterval(
    () => {
      const high = (limits.connections * limits.connectionsBusyPercent) / 100;
      if (all.size <= high) return;
      const cutoff = Date.now() - limits.busyIdleMs;
      const idle = [...all].filter((c) => c.busy === 0 && c.idleSince <= cutoff);
      idle.sort((a, b) => a.idleSince - b.idleSince);
      for (const c of idle) {
        if (all.size <= high) break;
        close(c, BUSY);
      }
    },
    Math.min(limits.timeoutCheckMs, limits.busyIdleMs),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  return { open: () => all.size };
}
