// Connections from outside: time-outs for slow headers, slow bodies and idle connections, and caps
// on how many may be open in total and from one client address, so that held connections cannot
// take every file slot. A connection over a cap, or a request that arrives too slowly, gets the
// envelope with a Spanish text (as HTTP 503 or 408) and is closed.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions } from 'fastify';

import type { Limits } from './limits';
import { addressKey } from './throttle';
import { refused } from './wire';

export const BUSY = 'El servicio está atendiendo demasiadas conexiones. Intente nuevamente en unos segundos.';
export const TOO_MANY_FROM_YOU =
  'Hay demasiadas conexiones abiertas desde su dirección. Cierre alguna e intente nuevamente en unos segundos.';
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

/** Counts open connections and turns away those over the caps, before any byte is read. */
export function capConnections(server: Server, limits: Limits): { open: () => number } {
  let open = 0;
  const perAddress = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = addressKey(socket.remoteAddress);
    const mine = perAddress.get(address) ?? 0;
    const over =
      open >= limits.connections ? BUSY : mine >= limits.connectionsPerAddress ? TOO_MANY_FROM_YOU : '';
    if (over) {
      // Answered and closed at once; whatever the client sends is not served.
      turnedAway.add(socket);
      socket.end(rawAnswer(503, 'Service Unavailable', over, 'Retry-After: 5\r\n'), () => socket.destroy());
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open++;
    perAddress.set(address, mine + 1);
    socket.once('close', () => {
      open--;
      const n = (perAddress.get(address) ?? 1) - 1;
      if (n > 0) perAddress.set(address, n);
      else perAddress.delete(address);
    });
  });
  return { open: () => open };
}
