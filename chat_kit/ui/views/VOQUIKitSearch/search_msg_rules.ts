import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { withoutBidiControls } from '../../../../platform/media/bidi_controls';
import { VOQ_t } from '../../../i18n';
import { LIST_ELEMENT_LABELS } from '../../utils/element_labels';
import { fillTemplate } from '../../utils/kit_texts';
import { revokeState, type RevokeState } from '../VOQUIKitConversation/last_msg_rules';

/** Whether a message is revoked, and whether by an administrator; marks that are not true/false count as not revoked. */
export function isRevokeMessage(message: V2VoqMessage): RevokeState {
  return revokeState(message);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

/** The one-line abstract of a found message. */
export function _getMsgElem(message: V2VoqMessage): string {
  const revoke = isRevokeMessage(message);
  if (revoke.isRevoke) {
    const who = revoke.revokeByAdmin ? VOQ_t('管理员') : (message.isSelf ?? true) ? VOQ_t('您') : (nonEmpty(message.nickName) ?? message.sender ?? '');
    return fillTemplate('{{option2}}撤回了一条消息', 'option2', who);
  }
  if (message.elemType === 1) return message.textElem?.text ?? '';
  if (message.elemType === 6) return fillTemplate('[文件] {{option1}}', 'option1', withoutBidiControls(message.fileElem?.fileName ?? ''));
  const fixed = LIST_ELEMENT_LABELS[message.elemType];
  return VOQ_t(fixed ?? '未知消息');
}

/** A found message's row title: the sender's nickname, else the message's user id, else the sender. */
export function searchMessageTitle(message: V2VoqMessage): string {
  return nonEmpty(message.nickName) ?? nonEmpty(message.userID) ?? message.sender ?? '';
}
