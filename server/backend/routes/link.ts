import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok, TOO_MANY } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { guardedFetch, LinkFetchError, PREVIEW_USER_AGENT, type GuardedFetchOptions } from '../link_fetch/guarded_fetch';

const MINUTE_MS = 60 * 1000;
const MAX_ADDRESS_LENGTH = 4096;

/**
 * The page fetch behind link previews: browsers cannot read other sites, so the server reads them,
 * for logged-in users only and never beyond the public web.
 */
export function linkRoutes(api: FastifyInstance, ctx: BackendContext, fetchOptions: Omit<GuardedFetchOptions, 'allowLoopback'> = {}): void {
  api.get(
    '/link/fetch',
    withLogin(ctx, async (request, { user }) => {
      const field = formOf(request);
      const key = `link-fetch:${user.id}`;
      if (ctx.events.count(key, MINUTE_MS) >= ctx.settings.limits.linkFetchesPerUserPerMinute) return fail(TOO_MANY, '请求过于频繁，请稍后再试');
      ctx.events.record(key);
      const address = field('url');
      if (address === '' || address.length > MAX_ADDRESS_LENGTH) return fail(BAD_REQUEST, '链接无效');
      const mode = field('mode') === 'image' ? 'image' : 'page';
      const userAgent = field('ua') === '1' ? PREVIEW_USER_AGENT : undefined;
      try {
        const fetched = await guardedFetch(address, mode, userAgent, { ...fetchOptions, allowLoopback: ctx.settings.linkFetchAllowLoopback });
        return ok({ status: fetched.status, contentType: fetched.contentType, url: fetched.url, body: fetched.body.toString('base64') });
      } catch (error) {
        // One answer for refused and unreachable alike: the endpoint must not map a network.
        if (error instanceof LinkFetchError) return fail(BAD_REQUEST, '无法访问该链接');
        throw error;
      }
    }),
  );
}
