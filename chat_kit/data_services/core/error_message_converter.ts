import { ServiceToken, serviceLocator } from '../../../platform/state';
import { VOQ_t } from '../../i18n';

const hintSources: ReadonlyArray<readonly [number, string]> = [
  [10007, '操作权限不足'],
  [20007, '发送单聊消息，被对方拉黑，禁止发送。'],
  [30010, '您的好友数已达系统上限'],
  [30014, '对方的好友数已达系统上限'],
  [30015, '对方已是您的好友'],
  [30515, '被加好友在自己的黑名单中'],
  [30516, '对方已禁止加好友'],
  [30525, '您已被被对方设置为黑名单'],
  [30539, '等待好友审核同意'],
];

// Kept in the kit's locator: a fresh root translates the hints again, in its language.
const tableKey = new ServiceToken<ReadonlyMap<number, string>>('errorCodeMap');

/** The kit's hints for IM error codes, shown to the user beside a failed operation. */
export const ErrorMessageConverter = {
  /** Translated once, on first use; the hints keep the language of that moment. */
  get errorCodeMap(): ReadonlyMap<number, string> {
    return serviceLocator.getOrCreate(tableKey, () => new Map(hintSources.map(([code, text]) => [code, VOQ_t(text)])));
  },

  /** The hint of a code, or "" for a code without one. */
  getErrorMessage(code: number): string {
    return ErrorMessageConverter.errorCodeMap.get(code) ?? '';
  },
};
