/*
 * Checks which text a kit report leads to, one table row per rule of reportToastText. Several rows
 * fill more than one field, so that they test precedence as well as the text itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOQCallbackType, type VOQCallback } from '../../../chat_kit/base_widgets/voq_callback';
import { reportToastText } from './kit_reports';

beforeEach(() => {
  // The function logs on most of its paths; silencing the console keeps the test output readable.
  for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('reportToastText', () => {
  // Reports are API errors unless a row overrides the type, which works because the fields are
  // spread last.
  const report = (fields: Partial<VOQCallback>): VOQCallback => ({ type: VOQCallbackType.API_ERROR, ...fields });
  // In the 4002 row the hint is '', which is falsy, so the lookup by code supplies the text ahead
  // of 'no file'.
  it.each([
    ['an INFO report shows its text', report({ type: VOQCallbackType.INFO, hintText: '文件大小超出了限制' }), '文件大小超出了限制'],
    ['a CLIENT_ERROR shows nothing', report({ type: VOQCallbackType.CLIENT_ERROR, stackTrace: 'at x' }), undefined],
    ['@all refused wins over the hint', report({ errorCode: 20008, errorText: 'group not support @all', hintText: '提示' }), '当前群组不支持@全体成员'],
    ['code -2 shows nothing', report({ errorCode: -2, hintText: '提示' }), undefined],
    ['code -8 shows nothing', report({ errorCode: -8 }), undefined],
    ['the hint comes first', report({ errorCode: 30515, hintText: '被加好友在自己的黑名单中', errorText: 'in blacklist' }), '被加好友在自己的黑名单中'],
    ['an empty hint gives way to the IM error table', report({ errorCode: 4002, hintText: '', errorText: 'no file' }), '文件不存在或无法读取，请检查文件路径是否正确。'],
    ['an unknown code without hint shows the error text', report({ errorCode: 987654, errorText: 'strange failure' }), 'strange failure'],
    ['an unknown code without any text shows the code', report({ errorCode: 987654 }), '987654'],
  ])('%s', (_name, given, expected) => {
    expect(reportToastText(given)).toBe(expected);
  });
});
