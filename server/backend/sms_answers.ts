import { BAD_REQUEST, fail, type Answer } from './answers';
import type { CheckResult } from './sms';

/** The refusal for a code that did not check out, or undefined when it did. */
export function codeRefusal(result: CheckResult): Answer | undefined {
  if (result === 'missing') return fail(BAD_REQUEST, '验证码已失效，请重新获取');
  if (result === 'wrong') return fail(BAD_REQUEST, '验证码错误');
  return undefined;
}
