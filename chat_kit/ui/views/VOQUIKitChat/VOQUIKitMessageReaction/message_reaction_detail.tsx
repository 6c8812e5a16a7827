/*
 * Shows in a popup sheet who chose each emoji of a message. The opening function turns the tapped
 * emoji into a tab index and puts the sheet into the app overlay; the sheet owns its visibility
 * and wraps the tabbed user list. Closing runs in two steps: the sheet first hides, and its
 * overlay entry is removed once the popup reports that it has closed. The props are gathered once
 * at opening and reused on each redraw.
 */
import { Popup, Tabs } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { appOverlay, OverlayEntry } from '../../../../../platform/overlay';
import type { MessageReactionMap } from '../../../../business_logic/custom_data/cloud_custom_data';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { Avatar } from '../../../widgets/avatar';
import { Icon, KitIcons } from '../../../widgets/icon';
import { emojiText } from './message_reaction_emoji_data';
import { findMember, memberShowName, type ReactionChatModel } from './message_reaction_utils';

/**
 * initialIndex is a position in stickerList, whose code points, turned into strings, are the keys
 * of messageReaction. memberList may hold undefined entries.
 */
export interface ReactionDetailProps {
  initialIndex: number;
  memberList: ReadonlyArray<V2VoqGroupMemberFullInfo | undefined>;
  messageReaction: MessageReactionMap;
  stickerList: readonly number[];
  onTapAvatar?: ReactionChatModel['onTapAvatar'];
  selfID: string;
}


/** Who chose each emoji of one message: a tab per emoji, the users in array order. Built once from what it was given. */
export function VOQUIKitMessageReactionDetail({ initialIndex, memberList, messageReaction, stickerList, onTapAvatar, selfID }: ReactionDetailProps): ReactNode {
  // Tabs compares string keys, so code points are converted. With stickers 10084 and 128077, index
  // 1 opens '128077', while index 5 falls back to the first, '10084'; an empty list gives ''.
  const [active, setActive] = useState(String(stickerList[initialIndex] ?? stickerList[0] ?? ''));
  return (
    <div className="reaction-detail">
      <Tabs activeKey={active} onChange={setActive}>
        {stickerList.map((sticker) => {
          // A sticker without an entry in the map still gets its tab, with a count of 0 and no
          // rows.
          const users = messageReaction[String(sticker)] ?? [];
          return (
            <Tabs.Tab
              key={String(sticker)}
              title={
                <span className="reaction-detail-tab" data-active={active === String(sticker) || undefined}>
                  {emojiText(sticker)}
                  <span className="reaction-detail-count">{users.length}</span>
                </span>
              }
            >
              <div className="reaction-detail-users" role="list">
                {users.map((userID, index) => {
                  // A user not found in the member list is still shown, by bare id and without a
                  // picture.
                  const member = findMember(memberList, userID);
                  // The index is part of the key so that an id listed twice does not produce
                  // duplicate keys. The user's own row is kept out of the tab order, matching the
                  // handlers, which ignore it.
                  return (
                    <div
                      key={`${userID}-${index}`}
                      role="listitem"
                      className="reaction-detail-user"
                      tabIndex={userID === selfID ? -1 : 0}
                      onPointerDown={(event) => {
                        // Reacts as the pointer goes down, not on a completed click, and passes
                        // the position in viewport coordinates.
                        if (userID !== selfID) onTapAvatar?.(userID, { x: event.clientX, y: event.clientY }, true);
                      }}
                      onKeyDown={(event) => {
                        // A key press has no pointer position, so the origin is passed instead.
                        if (event.key === 'Enter' && userID !== selfID) onTapAvatar?.(userID, { x: 0, y: 0 }, true);
                      }}
                    >
                      <span className="reaction-detail-avatar">{member?.faceUrl ? <Avatar faceUrl={member.faceUrl} /> : null}</span>
                      <bdi className="reaction-detail-name">
                        {member ? memberShowName(member) : userID}
                      </bdi>
                    </div>
                  );
                })}
              </div>
            </Tabs.Tab>
          );
        })}
      </Tabs>
    </div>
  );
}

function ReactionDetailSheet({ props, onClose }: { props: ReactionDetailProps; onClose: () => void }): ReactNode {
  // The mask, a swipe and the close button all just set this to false. onClose waits for
  // afterClose, because removing the overlay entry at once would cut the closing animation short.
  const [visible, setVisible] = useState(true);
  return (
    <Popup
      visible={visible}
      onMaskClick={() => setVisible(false)}
      onClose={() => setVisible(false)}
      afterClose={onClose}
      closeOnSwipe
      bodyClassName="reaction-detail-sheet"
      bodyStyle={{ borderTopLeftRadius: 20, borderTopRightRadius: 20, minHeight: '20vh', maxHeight: '66vh', overflow: 'hidden' }}
    >
      <div role="dialog" {...spokenLabel('回应详情')} className="reaction-detail-frame">
        <div className="reaction-detail-title">
          <span>{VOQ_t('回应详情')}</span>
          <button type="button" className="reaction-detail-close" {...spokenLabel('关闭')} onClick={() => setVisible(false)}>
            <Icon path={KitIcons.close} size={22} />
          </button>
        </div>
        <VOQUIKitMessageReactionDetail {...props} />
      </div>
    </Popup>
  );
}

/**
 * sticker is the tapped emoji's code point, not its position in stickerList.
 */
export interface ShowReactionDetailArgs {
  memberList: ReadonlyArray<V2VoqGroupMemberFullInfo | undefined>;
  messageReaction: MessageReactionMap;
  sticker: number;
  stickerList: readonly number[];
  model: ReactionChatModel;
  selfID: string;
}

/** Opens the sheet on the tapped emoji's tab. */
export function showReactionDetail({ memberList, messageReaction, sticker, stickerList, model, selfID }: ShowReactionDetailArgs): void {
  // indexOf gives -1 for a sticker missing from the list, and Math.max turns that into 0, the
  // first tab. For 128077 in [10084, 128077] the index is 1.
  const props: ReactionDetailProps = {
    initialIndex: Math.max(0, stickerList.indexOf(sticker)),
    memberList,
    messageReaction,
    stickerList,
    onTapAvatar: model.onTapAvatar,
    selfID,
  };
  // The callback may name entry inside its own initialiser because it runs only after the sheet
  // has closed, when the constant is long assigned.
  const entry = new OverlayEntry(() => <ReactionDetailSheet props={props} onClose={() => entry.remove()} />);
  appOverlay.insert(entry);
}
