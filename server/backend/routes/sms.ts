import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, TOO_MANY, fail, ok } from '../answers';
import { formOf, type BackendContext } from '../context';
import { isPhone } from '../validation';

const HOUR_MS = 60 * 60 * 1000;
const TOO_MANY_TEXT = '验证码发送次数过多，请1小时后再试';

export function smsRoutes(api: FastifyInstance, ctx: BackendContext): void {
  const { limits } = ctx.settings;
  api.post('/sms/send-code', async (request) => {
    const field = formOf(request);
    const phone = field('phone');
    const type = field('type');
    if (!isPhone(phone)) return fail(BAD_REQUEST, '手机号格式不正确');
    if (type !== '1' && type !== '2') return fail(BAD_REQUEST, '验证码类型错误');
    const purpose = type === '1' ? 1 : 2;
    // Per phone alone, one address could make SMS to every number; the global bound caps the bill.
    const fromAddress = `sms-address:${request.ip}`;
    if (ctx.events.count(fromAddress, HOUR_MS) >= limits.smsPerAddressPerHour) return fail(TOO_MANY, TOO_MANY_TEXT);
    if (ctx.events.count('sms-all', HOUR_MS) >= limits.smsPerHour) return fail(TOO_MANY, TOO_MANY_TEXT);
    // A reset code for a phone with no account is answered as if sent: the answer must not tell who is registered.
    const deliver = purpose === 1 || ctx.users.byPhone(phone) !== undefined;
    switch (ctx.sms.send(phone, purpose, deliver)) {
      case 'too_soon':
        return fail(TOO_MANY, '验证码发送过于频繁，请60秒后再试');
      case 'too_many':
        return fail(TOO_MANY, TOO_MANY_TEXT);
      case 'sent':
        ctx.events.record(fromAddress);
        ctx.events.record('sms-all');
        return ok();
    }
  });
}
