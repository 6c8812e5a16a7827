import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, fail, ok, type Answer } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { hashPassword, isPasswordValid, verifyPassword } from '../passwords';
import { codeRefusal } from '../sms_answers';
import { isPhone } from '../validation';

/** The refusal for a new password and its repetition, or undefined when they are fine. */
function newPasswordRefusal(password: string, confirmation: string): Answer | undefined {
  if (password === '') return fail(BAD_REQUEST, '请输入新密码');
  if (!isPasswordValid(password)) return fail(BAD_REQUEST, '密码必须为6-20位，且包含数字和字母');
  if (password !== confirmation) return fail(BAD_REQUEST, '两次输入密码不一致');
  return undefined;
}

export function passwordRoutes(api: FastifyInstance, ctx: BackendContext): void {
  api.post(
    '/user/change-password',
    withLogin(ctx, async (request, { user, token }) => {
      const field = formOf(request);
      const refusal = newPasswordRefusal(field('password'), field('password_confirm'));
      if (refusal) return refusal;
      const old = field('old_password');
      // A first password needs no old one; once one is set, it must be given and right.
      const oldChecks = user.password_hash === '' ? old === '' : old !== '' && (await verifyPassword(old, user.password_hash));
      if (!oldChecks) return fail(BAD_REQUEST, user.password_hash === '' ? '当前未设置密码，原密码请留空' : '原密码错误');
      ctx.users.savePasswordHash(user.id, await hashPassword(field('password')));
      // Other devices logged in with the old password are signed out; this one stays, and so does
      // the IM credential, as the user stays logged in.
      ctx.tokens.revokeAllBut(user.id, token);
      return ok();
    }),
  );

  api.post('/user/forget-password', async (request) => {
    const field = formOf(request);
    const phone = field('phone');
    if (!isPhone(phone)) return fail(BAD_REQUEST, '手机号格式不正确');
    if (field('verify_code') === '') return fail(BAD_REQUEST, '请输入验证码');
    // Checked before the code, so a typing mistake does not use the code up.
    const refusal = newPasswordRefusal(field('password'), field('password_confirm'));
    if (refusal) return refusal;
    const codeProblem = codeRefusal(ctx.sms.check(phone, 2, field('verify_code')));
    if (codeProblem) return codeProblem;
    const user = ctx.users.byPhone(phone);
    if (!user) return fail(BAD_REQUEST, '该手机号未注册');
    ctx.users.savePasswordHash(user.id, await hashPassword(field('password')));
    // A reset may follow a stolen password: every session ends, the IM credential too.
    ctx.tokens.revokeAll(user.id);
    ctx.im.revokeCredentials(user.chat_id);
    return ok();
  });
}
