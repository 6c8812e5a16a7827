import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { TIME_DIVIDER_ELEM_TYPE } from '../../business_logic/chat_render_list';

export const VOQUIKitChatUtils = {
  /**
   * The msgID of the render-list entry at the index. A time divider carries no message of its own,
   * so above index 0 the entry before it is taken instead, as often as needed.
   */
  getMessageIDWithinIndex(renderList: readonly V2VoqMessage[], index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= renderList.length) throw new RangeError(`index ${index} is outside the render list`);
    let at = index;
    while (at > 0 && renderList[at].elemType === TIME_DIVIDER_ELEM_TYPE) at -= 1;
    return renderList[at].msgID;
  },
};
