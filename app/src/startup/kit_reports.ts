/*
 * Turns a report from the chat kit into at most one toast. The choice of text is kept apart from
 * showing it, so it can be tested without a toast.
 */
import { VOQCallbackType, type VOQCallback } from '../../../chat_kit/base_widgets/voq_callback';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ErrorMsgConverter } from '../../utils/error_msg_converter';
import { ToastUtils } from '../../utils/toast_utils';
import { QJLogger } from '../../utils/qj_logger';
import { logger } from '../../../platform/log';

/** The text a kit report shows, or undefined when it shows nothing. */
export function reportToastText(report: VOQCallback): string | undefined {
  if (report.type === VOQCallbackType.INFO) return report.hintText;
  if (report.type === VOQCallbackType.CLIENT_ERROR) {
    QJLogger.e(String(report.stackTrace));
    return undefined;
  }
  const code = report.errorCode;
  logger.log(`Error from ZAZAru: ${report.errorText}, Code: ${code}`);
  // Must stay ahead of the hint check, or a report that also carries a hint would show the hint.
  if (code === 20008 && report.errorText?.includes('not support @all')) return VOQ_t('当前群组不支持@全体成员');
  if (code === -8 || code === -2) return undefined;
  if (report.hintText) return report.hintText;
  // The table is asked before the raw error text: 4002 gets its translated message, while 987654
  // has none and falls through.
  const known = code === undefined ? undefined : ErrorMsgConverter.convertErrorMsg(code);
  if (known !== undefined) return known;
  if (report.errorText !== undefined) return report.errorText;
  return String(code);
}

/** The app's handler of kit reports: each becomes at most one toast. */
export function onKitReport(report: VOQCallback): void {
  const text = reportToastText(report);
  // An empty text is dropped too, such as an INFO report with an empty hint.
  if (text) ToastUtils.toast(text);
}
