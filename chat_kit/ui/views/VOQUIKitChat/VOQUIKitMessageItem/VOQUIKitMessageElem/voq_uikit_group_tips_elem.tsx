import { useEffect, useState, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupTipsElem } from '../../../../../../im_sdk/models/v2voq_group_tips_elem';
import { MessageUtils } from '../../../../utils/message_utils';
import './message_elem.css';

export interface VOQUIKitGroupTipsElemProps {
  groupTipsElem: V2VoqGroupTipsElem;
  groupMemberList: readonly (V2VoqGroupMemberFullInfo | undefined)[];
}

/** A group notice as one grey centred line; empty until its sentence is ready. */
export function VOQUIKitGroupTipsElem({ groupTipsElem, groupMemberList }: VOQUIKitGroupTipsElemProps): ReactNode {
  const [text, setText] = useState('');
  // Asked once per bubble: a row keeps its state only for the same message.
  useEffect(() => {
    let shown = true;
    void MessageUtils.groupTipsMessageAbstract(groupTipsElem, groupMemberList).then((sentence) => {
      if (shown) setText(sentence);
    });
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return MessageUtils.wrapMessageTips(
    <div className="kit-group-tips-elem" data-testid="group-tips-elem">
      {text}
    </div>,
  );
}
