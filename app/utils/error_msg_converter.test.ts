/*
 * Checks the table of error texts and the lookup by code, which returns undefined for a code
 * without a row.
 */
import { describe, expect, it } from 'vitest';
import { ErrorMsgConverter } from './error_msg_converter';
import { ERROR_MSG_ROWS } from './error_msg_table';

describe('ErrorMsgConverter', () => {
  it('holds 423 distinct codes, each with a text', () => {
    const codes = ERROR_MSG_ROWS.map(([code]) => code);
    expect(codes).toHaveLength(423);
    // convertErrorMsg builds a Map from the rows, where a repeated code would silently replace the
    // earlier text, so duplicates are looked for in the rows themselves.
    expect(new Set(codes).size).toBe(423);
    for (const [, text] of ERROR_MSG_ROWS) expect(text.trim()).not.toBe('');
  });

  it.each([
    [6013, 'IM SDK 未初始化，初始化成功回调之后重试。'],
    [6029, 'IM SDK 返回的数据无法解析，请稍后重试。'],
    [6014, 'IM SDK 未登录，请先登录，成功回调之后重试，或者已被踢下线，可使用 VOQManager getLoginUser 检查当前是否在线。'],
    [6206, 'UserSig 过期，请重新获取有效的 UserSig 后再重新登录，获取方法请参见 生成 UserSig。'],
    [70001, 'UserSig 已过期，请重新生成。建议 UserSig 有效期设置不小于24小时。'],
    [7501, '登录正在执行中，例如，第一次 login 或 autoLogin 操作在回调前，后续的 login 或 autoLogin 操作会返回该错误码。'],
    [20008, '消息发送方和接收方属于不同的 SDKAppID。'],
    [20016, '消息撤回超过了时间限制（默认2分钟）。'],
    [7005, '文件大小超出了限制，如果上传文件，最大限制是100MB。'],
    [-10001, '服务器访问参数错误，请检查请求参数。'],
  ])('%i', (code, text) => {
    expect(ErrorMsgConverter.convertErrorMsg(code)).toBe(text);
  });

  // The codes must be distinct, the texts need not be: 6213 and 6255 are two rows with equal text.
  it('both kick codes share one text', () => {
    expect(ErrorMsgConverter.convertErrorMsg(6213)).toBe('已经被其他终端踢了。');
    expect(ErrorMsgConverter.convertErrorMsg(6255)).toBe(ErrorMsgConverter.convertErrorMsg(6213));
  });

  it.each([0, -8, -2, 200, 999999])('%i has no entry', (code) => {
    expect(ErrorMsgConverter.convertErrorMsg(code)).toBeUndefined();
  });
});
