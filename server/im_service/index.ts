import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type WebSocket } from 'ws';

export const IM_SERVICE_PATH = '/im';

/** The IM service: a WebSocket endpoint at /im and its health route. */
export class ImService {
  private readonly _sockets = new WebSocketServer({ noServer: true });

  constructor() {
    this._sockets.on('connection', (socket) => this._onConnection(socket));
  }

  register(app: FastifyInstance): void {
    app.get(`${IM_SERVICE_PATH}/health`, async () => ({ status: 'ok', service: 'im', connections: this._sockets.clients.size }));
    app.server.on('upgrade', (request, socket, head) => this.handleUpgrade(request, socket, head));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== IM_SERVICE_PATH) return false;
    this._sockets.handleUpgrade(request, socket, head, (ws) => this._sockets.emit('connection', ws, request));
    return true;
  }

  close(): void {
    for (const client of this._sockets.clients) client.terminate();
    this._sockets.close();
  }

  private _onConnection(socket: WebSocket): void {
    socket.on('error', () => socket.terminate());
  }
}
