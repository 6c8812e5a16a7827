import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { MAX_FRAME_BYTES, PROTOCOL_VERSION } from '../../protocol/frames';
import type { ImAccounts } from './accounts';
import { Checkpointer } from './checkpointer';
import { Dispatcher } from './dispatcher';
import { registerMediaRoutes } from './media/media_routes';
import { MediaStore } from './media/media_store';
import { Session, Sessions } from './sessions';
import { ImState } from './state';

export const IM_SERVICE_PATH = '/im';

const PING_INTERVAL_MS = 30_000;

export interface ImServiceOptions {
  /**
   * The IM users; the backend creates them through the same object. The service works on their
   * connection to `im.sqlite`: a second connection would wait for the service's open writes
   * (GroupCommit) while holding up the thread that commits them.
   */
  accounts: ImAccounts;
  /** Folder of the media files. */
  dataDir: string;
  /** Milliseconds since 1970; tests move it to reach the revoke limit and credential expiry. */
  now?: () => number;
  /** Largest media upload in bytes (100 MB unless a test says otherwise). */
  maxUploadBytes?: number;
  /** Signs the media addresses written into messages. */
  mediaUrlSecret?: string;
}

/** The IM service: a WebSocket endpoint at /im and its health route. */
export class ImService {
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly _state: ImState;
  private readonly _sessions = new Sessions();
  private readonly _dispatcher: Dispatcher;
  private readonly _media: MediaStore;
  private readonly _alive = new WeakSet<WebSocket>();
  private readonly _pinger: NodeJS.Timeout;
  private readonly _checkpointer: Checkpointer;

  constructor(options: ImServiceOptions) {
    this._state = new ImState(options.accounts.db, options.accounts, options.now ?? Date.now, options.mediaUrlSecret);
    const checkpointer = (this._checkpointer = new Checkpointer(this._state.db));
    this._dispatcher = new Dispatcher(this._state, this._sessions, () => checkpointer.restartIfDue());
    options.accounts.settleBeforeWrite = () => this._dispatcher.flush();
    options.accounts.profileWritten = (userId) => this._state.profiles.forget(userId);
    this._media = new MediaStore(this._state.db, options.dataDir, this._state.nowMs, options.maxUploadBytes);
    this._sockets.on('connection', (socket) => this._onConnection(socket));
    // A connection that stops answering pings is closed, so its user does not stay online forever.
    this._pinger = setInterval(() => {
      for (const socket of this._sockets.clients) {
        if (!this._alive.has(socket)) socket.terminate();
        else {
          this._alive.delete(socket);
          socket.ping();
        }
      }
    }, PING_INTERVAL_MS);
    this._pinger.unref();
  }

  register(app: FastifyInstance): void {
    app.get(`${IM_SERVICE_PATH}/health`, async () => ({ status: 'ok', service: 'im', connections: this._sockets.clients.size }));
    registerMediaRoutes(app, {
      store: this._media,
      grants: this._state.mediaGrants,
      urls: this._state.mediaUrls,
      sessions: this._sessions,
      nowMs: this._state.nowMs,
      settleTurn: () => this._dispatcher.flush(),
    });
    app.server.on('upgrade', (request, socket, head) => this.handleUpgrade(request, socket, head));
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (pathname !== IM_SERVICE_PATH) return false;
    this._sockets.handleUpgrade(request, socket, head, (ws) => this._sockets.emit('connection', ws, request));
    return true;
  }

  close(): void {
    clearInterval(this._pinger);
    this._dispatcher.flush();
    for (const session of this._sessions.all()) this._sessions.unbind(session);
    for (const client of this._sockets.clients) client.terminate();
    this._sockets.close();
    this._checkpointer.stop();
    this._state.accounts.settleBeforeWrite = () => undefined;
    this._state.accounts.profileWritten = () => undefined;
  }

  private _onConnection(socket: WebSocket): void {
    const session = new Session(socket);
    this._alive.add(socket);
    socket.on('pong', () => this._alive.add(socket));
    socket.on('error', () => socket.terminate());
    socket.on('close', () => this._sessions.unbind(session));
    socket.on('message', (data: RawData, isBinary: boolean) => {
      // Frames are JSON texts; anything else is dropped. Nothing a client sends may end the process.
      if (isBinary) return;
      try {
        const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
        this._dispatcher.handle(session, text);
      } catch (error) {
        console.error('IM service: frame handling failed', error);
      }
    });
    session.send({ t: 'hello', protocol: PROTOCOL_VERSION, serverTime: this._state.nowMs() });
  }
}
