import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, NOT_FOUND, TOO_MANY, fail, ok } from '../answers';
import { formOf, type BackendContext } from '../context';
import { isPhone } from '../validation';

export function smsRoutes(api: FastifyInstance, ctx: BackendContext): void {
  api.post('/sms/send-code', async (request) => {
    const field = formOf(request);
    const phone = field('phone');
    const type = field('type');
    if (!isPhone(phone)) return fail(BAD_REQUEST, '手机号格式不正确');
    if (type !== '1' && type !== '2') return fail(BAD_REQUEST, '验证码类型错误');
    const purpose = type === '1' ? 1 : 2;
    if (purpose === 2 && !ctx.users.byPhone(phone)) return fail(NOT_FOUND, '该手机号未注册');
    switch (ctx.sms.send(phone, purpose)) {
      case 'too_soon':
        return fail(TOO_MANY, '验证码发送过于频繁，请60秒后再试');
      case 'too_many':
        return fail(TOO_MANY, '验证码发送次数过多，请1小时后再试');
      case 'sent':
        return ok();
    }
  });
}
