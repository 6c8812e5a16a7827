import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, TOO_MANY, fail, ok } from '../answers';
import { formOf, type BackendContext } from '../context';
import { verifyPassword } from '../passwords';
import { codeRefusal } from '../sms_answers';
import { userInfo } from '../user_info';
import type { UserRow } from '../users';
import { isPhone } from '../validation';

const PASSWORD_FAILURE_WINDOW_MS = 15 * 60 * 1000;
const MAX_PASSWORD_FAILURES = 5;
const MINUTE_MS = 60 * 1000;

/** An SMS login of an unknown phone registers it: a backend user and its IM user. */
function findOrRegister(ctx: BackendContext, phone: string): UserRow {
  const existing = ctx.users.byPhone(phone);
  if (existing) return existing;
  const user = ctx.users.create(phone);
  ctx.im.createUser(user.chat_id);
  ctx.im.setChatNo(user.chat_id, user.chat_no);
  return user;
}

export function loginRoutes(api: FastifyInstance, ctx: BackendContext): void {
  api.post('/login/login', async (request) => {
    const field = formOf(request);
    const phone = field('phone');
    const type = field('type');
    // Per address, not global: a global bound would let one client lock everybody out.
    const fromAddress = `login-address:${request.ip}`;
    if (ctx.events.count(fromAddress, MINUTE_MS) >= ctx.settings.limits.loginsPerAddressPerMinute) return fail(TOO_MANY, '登录过于频繁，请稍后再试');
    ctx.events.record(fromAddress);
    if (!isPhone(phone)) return fail(BAD_REQUEST, '手机号格式不正确');

    let user: UserRow | undefined;
    if (type === '0') {
      if (field('verify_code') === '') return fail(BAD_REQUEST, '请输入验证码');
      const refusal = codeRefusal(ctx.sms.check(phone, 1, field('verify_code')));
      if (refusal) return refusal;
      user = findOrRegister(ctx, phone);
    } else if (type === '1') {
      const password = field('password');
      if (password === '') return fail(BAD_REQUEST, '请输入密码');
      // Limits guessing: a phone with too many recent wrong passwords must wait or use an SMS code.
      const failuresKey = `password:${phone}`;
      if (ctx.events.count(failuresKey, PASSWORD_FAILURE_WINDOW_MS) >= MAX_PASSWORD_FAILURES) {
        return fail(TOO_MANY, '密码错误次数过多，请15分钟后再试或使用验证码登录');
      }
      // Counted as a failure before the slow check: guesses made at the same time all see it.
      ctx.events.record(failuresKey);
      const candidate = ctx.users.byPhone(phone);
      if (!(await verifyPassword(password, candidate?.password_hash ?? ''))) return fail(BAD_REQUEST, '手机号或密码错误');
      ctx.events.clear(failuresKey);
      user = candidate;
    } else {
      return fail(BAD_REQUEST, '登录方式错误');
    }
    if (!user) return fail(BAD_REQUEST, '手机号或密码错误');

    // An IM account lost with its data folder is made again, so the credential below is for a live user.
    if (!ctx.im.userExists(user.chat_id)) {
      ctx.im.createUser(user.chat_id, { nickname: user.nickname, faceUrl: user.avatar });
      ctx.im.setChatNo(user.chat_id, user.chat_no);
    }
    const token = ctx.tokens.issue(user.id);
    const userSig = ctx.im.issueUserSig(user.chat_id);
    return ok({ user_info: userInfo(user, { userSig, token }) });
  });
}
