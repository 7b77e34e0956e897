import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** The connections of an HTTP server, for a shutdown that loses no answer and waits for no one. */
export interface Connections {
  /**
   * From now on: idle connections (kept alive between requests, or opened with nothing or
   * only part of a request's headers sent yet) close at once; each busy one closes when its
   * answer ends, the answer saying `Connection: close`; whatever is still open after
   * `graceMs` is cut.
   */
  drain(graceMs: number): void;
}

export function trackConnections(server: Server): Connections {
  /** Each open connection and the answers it has under way. */
  const open = new Map<Socket, Set<ServerResponse>>();
  let draining = false;

  server.on('connection', (socket: Socket) => {
    open.set(socket, new Set());
    socket.once('close', () => open.delete(socket));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const busy = open.get(socket);
    if (busy === undefined) return;
    busy.add(response);
    if (draining && !response.headersSent) response.setHeader('connection', 'close');
    response.once('close', () => {
      busy.delete(response);
      if (draining && busy.size === 0) socket.destroySoon();
    });
  });

  return {
    drain(graceMs) {
      if (draining) return;
      draining = true;
      for (const [socket, busy] of open) {
        if (busy.size === 0) {
          socket.destroy();
          continue;
        }
        for (const response of busy) {
          if (!response.headersSent) response.setHeader('connection', 'close');
        }
      }
      const cut = setTimeout(() => {
        for (const socket of open.keys()) socket.destroy();
      }, graceMs);
      cut.unref();
      server.once('close', () => clearTimeout(cut));
    },
  };
}
