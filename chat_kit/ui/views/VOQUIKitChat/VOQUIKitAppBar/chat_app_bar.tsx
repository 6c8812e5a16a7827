/*
 * Draws the title bar of a chat and keeps its title current. The title is local state that starts
 * from the name the screen gives; a later name, the lookup that an empty later name starts, a
 * friend event about the peer or a rename of the group can each replace it, and the last to arrive
 * wins. Typing, multi-select and the unread total are read from the shared models through
 * selectors. The functions above the component turn counts, events and lookups into text, where
 * undefined means no badge or no change of title.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { V2VoqFriendshipListener } from '../../../../../im_sdk/enum/v2voq_friendship_listener';
import { V2VoqGroupListener } from '../../../../../im_sdk/enum/v2voq_group_listener';
import type { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqGroupChangeInfo } from '../../../../../im_sdk/models/v2voq_group_change_info';
import { useSelector } from '../../../../../platform/state';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import type { FriendshipServices } from '../../../../data_services/friendship_services';
import type { GroupServices } from '../../../../data_services/group_services';
import { spokenLabel, VOQ_t } from '../../../../i18n';
import { DeviceType, getFormFactor } from '../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../widgets/icon';
import { APP_BAR_BACK } from '../../../../theme/fixed_colours';

const GROUP_NAME_CHANGE = 1;
const TYPING_TEXT = '对方正在输入中...';

/** The back badge: the total unread count, "99" above 98, none at 0. */
export function totalUnreadBadgeText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 98 ? '99' : String(count);
}

/**
 * Takes the first entry about this peer and tries remark, nickname and user id in that order. An
 * empty remark counts as none: remark '' with nickname 'Bo' gives 'Bo'. Undefined says that the
 * event is about other users, and the caller then keeps its title.
 */
export function titleFromFriendEvent(conversationID: string, infos: readonly V2VoqFriendInfo[]): string | undefined {
  const entry = infos.find((info) => info.userID === conversationID);
  if (entry === undefined) return undefined;
  if (entry.friendRemark !== undefined && entry.friendRemark !== '') return entry.friendRemark;
  // `||` and not `??`, so that an empty nickname falls through to the id as well.
  return entry.userProfile?.nickName || entry.userProfile?.userID || '';
}

/**
 * Here the conversation id is compared with the group's id, so an event of another group gives
 * undefined. One event can carry several changes; a list of a notice and then a rename gives the
 * rename's value.
 */
export function titleFromGroupEvent(conversationID: string, groupID: string, changes: readonly V2VoqGroupChangeInfo[]): string | undefined {
  if (groupID !== conversationID) return undefined;
  const change = changes.find((info) => info.flag === GROUP_NAME_CHANGE);
  return change?.value ?? undefined;
}

/**
 * The title when the screen hands over an empty one: the peer's nickname, else the user id, as the
 * friendship service knows them (the remark is not consulted). Undefined leaves the title as it is.
 */
export async function updateTitleFuture(friendshipService: Pick<FriendshipServices, 'getFriendsInfo'>, conversationID: string): Promise<string | undefined> {
  try {
    // One id is asked for, so the first entry is the peer's. No list, an empty list and a non-zero
    // result code all count as no answer.
    const first = (await friendshipService.getFriendsInfo([conversationID]))?.[0];
    if (first === undefined || first.resultCode !== 0) return undefined;
    const profile = first.friendInfo?.userProfile;
    return profile?.nickName || profile?.userID || '';
  } catch {
    return undefined;
  }
}

/** Where a click happened; a keyboard press has none, so it stands for the button's lower-left corner. */
function clickPosition(event: MouseEvent<HTMLElement>): { x: number; y: number } {
  // `detail` is the click count, which is 0 when the keyboard made the click. A button with its
  // left edge at 40 and its bottom edge at 56 then gives { x: 40, y: 56 }.
  if (event.detail !== 0) return { x: event.clientX, y: event.clientY };
  const box = event.currentTarget.getBoundingClientRect();
  return { x: box.left, y: box.bottom };
}

export interface ChatAppBarProps {
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  conversationID: string;
  conversationShowName: string;
  /**
   * Narrowed to the methods the bar calls, so that a plain object with just these functions can
   * take the service's place.
   */
  friendshipService: Pick<FriendshipServices, 'addFriendListener' | 'removeFriendListener' | 'getFriendsInfo'>;
  groupService: Pick<GroupServices, 'addGroupListener' | 'removeGroupListener'>;
  /** Absent where the chat is not a page of its own (beside a list): no back button then. */
  onBack?: () => void;
  /**
   * When given, the title is drawn as a button that passes on the place of the click; otherwise it
   * is plain text.
   */
  onClickTitle?: (position: { x: number; y: number }) => void;
  actions?: ReactNode;
}

/** The chat screen's title bar: title or typing notice, back button with the unread badge, cancel in multi-select. */
export function VOQUIKitAppBar(props: ChatAppBarProps): ReactNode {
  const { model, global, conversationID } = props;
  const [title, setTitle] = useState(props.conversationShowName);
  // The last name the screen handed over, kept apart from `title` because events may have changed
  // that since. Comparing with the title instead would confuse a rename from an event with a new
  // name from the screen.
  const handedOver = useRef(props.conversationShowName);
  useEffect(() => {
    const showName = props.conversationShowName;
    // Equal on the first run, so mounting neither sets the title nor starts a lookup.
    if (showName === handedOver.current) return;
    handedOver.current = showName;
    if (showName !== '') {
      setTitle(showName);
      return;
    }
    // The cleanup clears this when another name arrives or the bar goes away, so a slow lookup
    // cannot overwrite a newer name from the screen.
    let live = true;
    void updateTitleFuture(props.friendshipService, conversationID).then((next) => {
      if (live && next !== undefined) setTitle(next);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.conversationShowName]);
  // Both listeners close over the conversation id, so a change of chat removes them and registers
  // new ones. The cleanup must pass the very objects that were added, which is why they are held
  // in constants.
  useEffect(() => {
    const friendListener = new V2VoqFriendshipListener({
      onUpdateFriendProfile: (infos) => {
        const next = titleFromFriendEvent(conversationID, infos);
        if (next !== undefined) setTitle(next);
      },
    });
    const groupListener = new V2VoqGroupListener({
      onGroupInfoChanged: (groupID, changes) => {
        const next = titleFromGroupEvent(conversationID, groupID, changes);
        if (next !== undefined) setTitle(next);
      },
    });
    void props.friendshipService.addFriendListener(friendListener);
    void props.groupService.addGroupListener(groupListener);
    return () => {
      void props.friendshipService.removeFriendListener(friendListener);
      void props.groupService.removeGroupListener(groupListener);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationID]);
  // Selects the comparison and not the raw status, so a change from one non-zero status to another
  // gives the same value.
  const typing = useSelector(global, (g) => g.getC2cMessageEditStatus(conversationID) !== 0);
  const multiSelect = useSelector(model, (m) => m.multiSelectOn);
  const badge = totalUnreadBadgeText(useSelector(global, (g) => g.totalUnReadCount));
  // The typing notice covers the title without replacing it: a rename that arrives meanwhile goes
  // into `title` and shows once the status is back at 0.
  const shown = typing ? VOQ_t(TYPING_TEXT) : title;
  return (
    <header className="voq-chat-app-bar">
      <div className="voq-chat-app-bar-leading">
        {/* The wide layout keeps its leading part; its multi-select bar has its own way out. */}
        {multiSelect && getFormFactor() !== DeviceType.Desktop ? (
          <button type="button" className="voq-chat-app-bar-cancel" onClick={() => model.updateMultiSelectStatus(false)}>
            {VOQ_t('取消')}
          </button>
        ) : props.onBack === undefined ? null : (
          <button type="button" className="voq-chat-app-bar-back" aria-label={badge ? `${VOQ_t('返回')} ${badge}` : VOQ_t('返回')} lang={spokenLabel('返回').lang} onClick={props.onBack}>
            <Icon path={KitIcons.chevronLeft} size={24} color={APP_BAR_BACK} />
            {badge !== undefined && (
              <span className="voq-chat-app-bar-badge" data-testid="chat-back-badge">
                {badge}
              </span>
            )}
          </button>
        )}
      </div>
      <h1 className="voq-chat-app-bar-title" aria-live="polite">
        {props.onClickTitle ? (
          <button type="button" onClick={(event) => props.onClickTitle?.(clickPosition(event))}>
            {shown}
          </button>
        ) : (
          shown
        )}
      </h1>
      <div className="voq-chat-app-bar-actions">{props.actions}</div>
    </header>
  );
}
