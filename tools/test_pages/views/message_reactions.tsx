/*
 * Shows one received text message with reaction chips, drawn by the kit's text element over a
 * made-up group model. The reactions travel as JSON inside the message, while the names come from
 * the model's member list. With `names=later` the page starts with an empty member list, and a
 * button swaps in the full one.
 */
import { useState, type ReactNode } from 'react';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../im_sdk/models/v2voq_text_elem';
import { ConvType } from '../../../chat_kit/business_logic/chat_model_types';
import type { ReactionChatModel } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitTextElem } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitMessageItem/VOQUIKitMessageElem/voq_uikit_text_elem';
import { VOQUIKitChatConfig } from '../../../chat_kit/business_logic/voq_uikit_chat_config';
import { registerTestView } from '../registry';

// A text bubble of a group message with three chips: 8 members under 👍, 2 under ❤, one under 👌.
const members = Array.from({ length: 10 }, (_, i) => new V2VoqGroupMemberFullInfo(`u${i}`, { nickName: `成员${i + 1}号` }));
const tapped: string[] = [];
const model = {
  convType: ConvType.group,
  convID: 'group1',
  groupMemberList: members,
  currentChatUserInfo: undefined,
  userShowNames: new Map<string, string>(),
  // Gives no name for anyone, and userShowNames is empty too, which leaves groupMemberList as the
  // place to find names.
  getUserShowName: () => undefined,
  // Resolves without touching the message, so tapping a chip leaves the counts as they are.
  changeMessageReaction: () => Promise.resolve(),
  jumpMsgID: '',
  // Taps are collected outside React and mirrored on the body: after u0 and u8 its data-tapped
  // attribute reads "u0,u8", which a test can read without a redraw.
  onTapAvatar: (userID: string) => {
    tapped.push(userID);
    document.body.dataset.tapped = tapped.join(',');
  },
} as unknown as ReactionChatModel;

const chat = { chatConfig: new VOQUIKitChatConfig(), jumpMsgID: '' };

function message(): V2VoqMessage {
  const m = new V2VoqMessage({ elemType: 1, msgID: 'm1', timestamp: 1_700_000_000 });
  m.textElem = new V2VoqTextElem({ text: 'hi' });
  // The keys are the emojis' code points in decimal, such as 128077 for 👍. The user u9 stands
  // under two of them, so one member can hold several reactions.
  m.cloudCustomStr = JSON.stringify({ messageReaction: { '128077': members.slice(0, 8).map((m) => m.userID), '10084': ['u8', 'u9'], '128076': ['u9'] } });
  return m;
}

function Reactions(): ReactNode {
  // "?names=later": the member list arrives after the chips were drawn with ids, as in a group chat.
  const later = new URLSearchParams(location.search).get('names') === 'later';
  const [known, setKnown] = useState(!later);
  // A copy that differs in the member list alone. Pressing the button passes the original model,
  // so the element gets both a new model object and a new list.
  const shown = known ? model : ({ ...model, groupMemberList: [] } as unknown as ReactionChatModel);
  return (
    <main style={{ padding: 16, background: '#eee' }}>
      <div style={{ display: 'flex' }}>
        <VOQUIKitTextElem message={message()} isFromSelf={false} isShowJump={false} clearJump={() => undefined} chatModel={chat} isShowMessageReaction reactionModel={shown} />
      </div>
      {!known && (
        <button type="button" onClick={() => setKnown(true)}>
          load members
        </button>
      )}
    </main>
  );
}

registerTestView('message-reactions', () => <Reactions />);
