import fs from 'node:fs';
import path from 'node:path';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ImAccounts } from '../im_service/accounts';
import type { ServerSettings } from '../settings';
import { BAD_REQUEST, fail } from './answers';
import type { BackendContext } from './context';
import { openBackendDb } from './db';
import { SIZE_LIMITS } from './media';
import { RateEvents } from './rate_events';
import { complaintRoutes } from './routes/complaint';
import { fileRoutes } from './routes/files';
import { initRoutes } from './routes/init';
import { linkRoutes } from './routes/link';
import { loginRoutes } from './routes/login';
import { momentRoutes } from './routes/moment';
import { noticeRoutes } from './routes/notice';
import { passwordRoutes } from './routes/password';
import { smsRoutes } from './routes/sms';
import { MAX_FILES, uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/user';
import { ensureServiceAccount } from './service_account';
import { DevSmsGateway, SmsCodes, type SmsGateway, type SmsPurpose } from './sms';
import { Tokens } from './tokens';
import { Users } from './users';
import { signatureCheck } from './verify_request';

export type { SmsGateway, SmsPurpose } from './sms';

export interface BackendOptions {
  settings: ServerSettings;
  im: ImAccounts;
  /** Defaults to the development gateway that writes codes to `sms.log` in the data folder. */
  sms?: SmsGateway;
  /** Milliseconds since 1970; tests move it to reach expiries and limits. */
  now?: () => number;
}

export interface BackendHandle {
  /** The last code sent to a phone for a purpose (1 login, 2 forgotten password); for tests of the programmatic server. */
  lastSmsCode(phone: string, type: SmsPurpose): string | undefined;
  close(): void;
}

/** The app's backend, served under /api. */
export async function registerBackend(app: FastifyInstance, options: BackendOptions): Promise<BackendHandle> {
  const { settings, im } = options;
  const now = options.now ?? Date.now;
  const uploadsDir = path.join(settings.dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true });
  const db = openBackendDb(settings.dataDir);
  const events = new RateEvents(db, now);
  const users = new Users(db, now);
  const ctx: BackendContext = {
    settings,
    db,
    im,
    users,
    tokens: new Tokens(db, now),
    sms: new SmsCodes(db, events, options.sms ?? new DevSmsGateway(path.join(settings.dataDir, 'sms.log')), now),
    events,
    uploadsDir,
    now,
  };
  const service = ensureServiceAccount(users, im);

  await app.register(
    async (api) => {
      await api.register(fastifyFormbody);
      // Per-type sizes are checked while storing; these are the outer bounds of one upload request.
      await api.register(fastifyMultipart, {
        limits: { fileSize: SIZE_LIMITS.video, files: MAX_FILES, fields: 4, fieldSize: 256 },
        throwFileSizeLimit: false,
      });
      // Error texts can name internals: the client gets a fixed text, never the error's own message.
      api.setErrorHandler((error: FastifyError, _request, reply) => {
        const status = error.statusCode ?? 500;
        if (status < 500) return reply.code(200).send(fail(BAD_REQUEST, '请求格式错误'));
        // The stack names our code, never the request's fields or headers.
        console.error('backend error:', error.stack ?? error.message);
        return reply.code(500).send(fail(500, '服务器内部错误'));
      });
      api.get('/health', async () => ({ status: 'ok', service: 'backend' }));
      // Images and videos are loaded by <img> and <video>, which cannot sign: their random names guard them.
      fileRoutes(api, uploadsDir);

      await api.register(async (signed) => {
        signed.addHook('preHandler', signatureCheck(settings.secrets, now));
        initRoutes(signed, ctx, service);
        smsRoutes(signed, ctx);
        loginRoutes(signed, ctx);
        userRoutes(signed, ctx);
        passwordRoutes(signed, ctx);
        noticeRoutes(signed, ctx);
        complaintRoutes(signed, ctx);
        uploadRoutes(signed, ctx);
        momentRoutes(signed, ctx);
        linkRoutes(signed, ctx);
      });
    },
    { prefix: '/api' },
  );

  return {
    lastSmsCode: (phone, type) => ctx.sms.lastSent(phone, type),
    close: () => db.close(),
  };
}
