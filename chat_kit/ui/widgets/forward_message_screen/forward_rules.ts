import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { ConvType } from '../../../business_logic/chat_model_types';
import { VOQ_t, VOQ_t_para } from '../../../i18n';
import { MessageUtils } from '../../utils/message_utils';

/** A group chat's records are the group's; a one-to-one chat's carry the user's own name. */
export function getMergerMessageTitle(sourceConvType: ConvType, self: V2VoqUserFullInfo | undefined): string {
  if (sourceConvType !== ConvType.c2c) return VOQ_t('群聊的聊天记录');
  const nick = self?.nickName ?? '';
  const name = nick !== '' ? nick : (self?.userID ?? '');
  return VOQ_t_para('{{option1}}的聊天记录', `${name}的聊天记录`)({ option1: name });
}

/** One "name: summary" line per message, oldest first. */
export async function getAbstractList(messages: readonly V2VoqMessage[]): Promise<string[]> {
  const lines: string[] = [];
  for (const message of messages) {
    const nick = message.nickName ?? '';
    const name = nick !== '' ? nick : (message.sender ?? '');
    lines.push(`${name}: ${await MessageUtils.getAbstractMessageAsync(message)}`);
  }
  return lines;
}
