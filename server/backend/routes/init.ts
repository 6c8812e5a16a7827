import type { FastifyInstance } from 'fastify';
import { ok } from '../answers';
import type { BackendContext } from '../context';
import type { UserRow } from '../users';

export function initRoutes(api: FastifyInstance, ctx: BackendContext, service: UserRow): void {
  api.get('/init/index', async () =>
    ok({
      corvane_im_config: { appid: String(ctx.im.appId) },
      kefu_chat_id: service.chat_id,
      kefu_chat_no: service.chat_no,
      // No channel has a published version yet: the app then asks for no update.
      app_version_update: {},
    }),
  );
}
