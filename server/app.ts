import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ViteDevServer } from 'vite';
import { ConnectionGuard, SERVER_TIMEOUTS } from './connection_guard';
import { registerBackend, type SmsGateway, type SmsPurpose } from './backend/index';
import { ImAccounts, type ImUserProfile } from './im_service/accounts';
import { issueUserSig } from './im_service/credential';
import { ImService } from './im_service/index';
import { keepPrivate } from './private_files';
import { registerProjectAssets } from './project_assets';
import { addSecurityHeaders, contentSecurityPolicy } from './security_headers';
import { projectRoot, type ServerSettings } from './settings';
import { registerSdkNotices } from './sdk_notices';
import { registerProductPages } from './product_pages';
import { StaticFiles, sendRevalidated, wantsAppPage } from './static_delivery';
import { registerTestPages } from './test_pages';

export interface LocalServer {
  app: FastifyInstance;
  url: string;
  /** For tests of the programmatic server only; no endpoint offers these. */
  testHooks: {
    lastSmsCode(phone: string, type: SmsPurpose): string | undefined;
    /** An IM user made through the server's own accounts, as the backend does for a new account; false when the id is taken. */
    createImUser(userId: string, profile?: ImUserProfile): boolean;
    /** A credential for the IM user, valid for a day unless said otherwise (negative: already expired). */
    userSig(userId: string, options?: { expiresInSeconds?: number }): string;
  };
  close(): Promise<void>;
}

export interface LocalServerOptions {
  vite?: ViteDevServer;
  sms?: SmsGateway;
  /** Clock of the services in milliseconds since 1970; tests move it. */
  now?: () => number;
}

/** Connections the kernel may queue before the server takes them (the kernel caps it at its own maximum). */
const LISTEN_BACKLOG = 4096;

/** Paths the services answer; everything else is the app. */
function isServicePath(url: string | undefined): boolean {
  const pathname = (url ?? '/').split('?')[0];
  return pathname === '/config.js' || pathname.startsWith('/assets/') || pathname.startsWith('/api/') || pathname.startsWith('/legal/') || pathname === '/im' || pathname.startsWith('/im/');
}

function decodedPath(url: string): string {
  const pathname = url.split('?')[0];
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

function configScript(settings: ServerSettings): string {
  // JSON is valid JavaScript; escaping "<" keeps the text inert if it is ever inlined in HTML.
  const json = JSON.stringify(settings.client).replace(/</g, '\\u003c');
  return `window.__ZAROVA_CONFIG__ = Object.freeze(${json});\n`;
}

/** One process: the app (built, or through Vite in dev mode), the backend under /api and the IM service at /im. */
export async function startLocalServer(settings: ServerSettings, options: LocalServerOptions = {}): Promise<LocalServer> {
  keepPrivate(settings.dataDir);
  const vite = options.vite;
  const { limits } = settings;
  const connections = new ConnectionGuard({ anonymousConnections: limits.anonymousConnections, anonymousPerBlock: limits.anonymousConnectionsPerBlock });
  const app = Fastify({
    logger: false,
    serverFactory: (handler) => {
      const server = http.createServer(SERVER_TIMEOUTS, (req, res) => {
        if (vite && !isServicePath(req.url)) vite.middlewares(req, res, () => handler(req, res));
        else handler(req, res);
      });
      connections.attach(server);
      return server;
    },
  });

  // The dev server's pages run inline code: they get no policy.
  let policy: string | undefined;
  addSecurityHeaders(app, () => policy);

  app.get('/config.js', (request, reply) => sendRevalidated(request, reply, 'text/javascript; charset=utf-8', configScript(settings)));
  const imAccounts = new ImAccounts({
    dataDir: settings.dataDir,
    appId: settings.client.defaultImAppId,
    secret: settings.secrets.imCredentialSecret,
    now: options.now,
  });
  const backend = await registerBackend(app, { settings, im: imAccounts, sms: options.sms, now: options.now });
  const im = new ImService({
    accounts: imAccounts,
    dataDir: settings.dataDir,
    now: options.now,
    mediaUrlSecret: settings.secrets.mediaUrlSecret,
    callInviteTimeoutMs: settings.calls.inviteTimeoutMs,
    callGraceMs: settings.calls.graceMs,
    connections,
    limits: {
      sendBurst: limits.imSendBurst,
      sendsPerSecond: limits.imSendsPerSecond,
      strangerCallInvitesPerHour: limits.callStrangerInvitesPerHour,
      callSignalBytesPerSecond: limits.callSignalBytesPerSecond,
      groupJoinsPerMinute: limits.groupJoinsPerUserPerMinute,
      mediaTokensPerSession: limits.mediaTokensPerSession,
    },
  });
  im.register(app);

  await registerProjectAssets(app, path.join(projectRoot, 'assets'));
  registerSdkNotices(app);
  registerProductPages(app);
  if (settings.testPages && !vite) await registerTestPages(app, settings.testPagesDistDir);
  if (!vite) {
    const files = new StaticFiles(settings.distDir);
    app.setNotFoundHandler((request, reply) => {
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && files.send(decodedPath(request.url), request, reply)) return reply;
      if (!isRead || isServicePath(request.url)) return reply.code(404).send({ error: 'not found' });
      // Pages are routed in the browser: any other page path gets the app.
      if (wantsAppPage(request) && files.send('/index.html', request, reply)) return reply;
      return reply.code(404).send({ error: 'not found' });
    });
  }

  // A wave of new connections must not overflow the queue of those not yet taken: a login's dropped
  // SYN would wait a second for its retry.
  await app.listen({ host: settings.host, port: settings.port, backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  if (!vite) policy = contentSecurityPolicy(settings, `http://${settings.host}:${port}`);
  return {
    app,
    url: `http://${settings.host}:${port}`,
    testHooks: {
      lastSmsCode: (phone, type) => backend.lastSmsCode(phone, type),
      createImUser: (userId, profile) => imAccounts.createUser(userId, profile),
      userSig: (userId, sigOptions = {}) =>
        issueUserSig({
          secret: settings.secrets.imCredentialSecret,
          appId: settings.client.defaultImAppId,
          userId,
          expiresInSeconds: sigOptions.expiresInSeconds ?? 86_400,
          now: (options.now ?? Date.now)(),
        }),
    },
    async close() {
      im.close();
      await app.close();
      backend.close();
      imAccounts.close();
    },
  };
}
