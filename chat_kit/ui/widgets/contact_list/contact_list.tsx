/*
 * Draws friends under letter headings, below optional entries supplied by the host, and handles
 * taps in two modes. The friends and top entries are turned into one tagged sequence, which the
 * letter list hands back entry by entry to be drawn as a top row or a friend row. A tap on a
 * friend comes back to a single handler: outside selection mode it goes straight to the host, in
 * selection mode it produces a new selection that is stored here and then reported. Online
 * statuses come from the friendship view model and are looked up by user id.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqUserStatus } from '../../../../im_sdk/models/v2voq_user_status';
import { serviceLocator, useSelector } from '../../../../platform/state';
import { useKitTheme } from '../../../base_widgets';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { toCssColor, type Color } from '../../../theme/color';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../avatar';
import { AZListViewContainer } from '../az_list_view/az_list_view_container';
import type { ISuspensionBeanImpl } from '../az_list_view/az_list_rules';
import { Icon, KitIcons } from '../icon';
import { contactEntries, friendShownName, toggleSelection, type ContactEntry, type TopListItem } from './contact_list_rules';
import './contact_list.css';
import { CONTACT_ROW_ARROW } from '../../../theme/fixed_colours';

export interface ContactListProps {
  friendList: readonly V2VoqFriendInfo[];
  canSelectMember?: boolean;
  /**
   * Receives the whole new selection after a change, not just the friend that was tapped.
   */
  onSelectedMemberChange?: (selected: V2VoqFriendInfo[]) => void;
  /** Background of rows that are not highlighted, on the wide layout. */
  bgColor?: Color;
  /**
   * Called outside selection mode only; with `canSelectMember` set, a tap changes the selection
   * instead.
   */
  onTapItem?: (friend: V2VoqFriendInfo) => void;
  topList?: readonly TopListItem[];
  /** A custom view for a top entry; none draws the default row. */
  topItemBuilder?: (item: TopListItem) => ReactNode | undefined;
  isShowOnlineStatus?: boolean;
  /**
   * Without a value the selection has no limit. At the limit a further tick drops the earlier
   * choices and keeps the new one.
   */
  maxSelectNum?: number;
  /** Members of the group being edited: shown ticked off and unchangeable in selection mode. */
  existingMembers?: readonly V2VoqGroupMemberFullInfo[];
  /**
   * Drawn when there are no friends, even if top entries are present above it.
   */
  emptyBuilder?: () => ReactNode;
  /** The friend highlighted on the wide layout. */
  currentItem?: string;
}

/**
 * Stands in when online status is wanted but the model has no entry for the friend, so the avatar
 * still receives a status.
 */
const UNKNOWN_STATUS = new V2VoqUserStatus({ statusType: 0 });

function rowClass(wide: boolean, kind?: string): string {
  return ['contact-row', wide ? 'contact-row--wide' : undefined, kind].filter(Boolean).join(' ');
}

/** The default row of a top entry: icon, name and an arrow. */
export function DefaultTopItem({ item }: { item: TopListItem }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <button type="button" className={rowClass(wide, 'contact-row-top')} onClick={() => item.onTap?.()}>
      <span className="contact-row-face">{item.icon !== undefined && <Avatar faceUrl={item.icon} isFromLocalAsset />}</span>
      <span className="contact-row-name">{item.name}</span>
      <Icon path={KitIcons.arrowRight} color={CONTACT_ROW_ARROW} />
    </button>
  );
}

function TopItem({ item, builder }: { item: TopListItem; builder: ContactListProps['topItemBuilder'] }): ReactNode {
  // A builder that returns null also gets the default row, so null cannot be used to hide an
  // entry.
  return builder?.(item) ?? <DefaultTopItem item={item} />;
}

/**
 * One friend, as a labelled check box in selection mode and as a button otherwise. It keeps no
 * state: `selected` and `disabled` come from the list, and a tap goes back through `onTap`.
 */
function FriendRow(props: {
  friend: V2VoqFriendInfo;
  list: ContactListProps;
  selected: boolean;
  disabled: boolean;
  status: V2VoqUserStatus | undefined;
  onTap: (friend: V2VoqFriendInfo) => void;
}): ReactNode {
  const { friend, list, selected, disabled } = props;
  const theme = useKitTheme();
  const wide = ZAZAruScreenUtils.isDesktop();
  const name = friendShownName(friend);
  // On the wide layout the current friend's highlight wins over `bgColor`. On narrow screens no
  // inline background is set, so the style sheet decides.
  const background = wide ? (list.currentItem === friend.userID ? theme.conversationItemChooseBgColor : list.bgColor) : undefined;
  const content = (
    <>
      <span className="contact-row-face">
        <Avatar faceUrl={friend.userProfile?.faceUrl ?? ''} onlineStatus={list.isShowOnlineStatus ? (props.status ?? UNKNOWN_STATUS) : undefined} />
      </span>
      <span className="contact-row-name">{name}</span>
    </>
  );
  const rowStyle = background === undefined ? undefined : { background: toCssColor(background) };
  // A disabled row is a friend already in the group: it is drawn ticked through `selected ||
  // disabled`, without having to be in the selection.
  if (list.canSelectMember) {
    // The whole row is the check box's label, so a tap anywhere on it ticks.
    return (
      <label className={rowClass(wide)} style={rowStyle} aria-disabled={disabled}>
        <input
          type="checkbox"
          className="contact-row-check"
          checked={selected || disabled}
          disabled={disabled}
          onChange={() => props.onTap(friend)}
          aria-label={name}
        />
        {content}
      </label>
    );
  }
  return (
    <button type="button" className={rowClass(wide)} style={rowStyle} aria-current={wide && list.currentItem === friend.userID ? true : undefined} onClick={() => props.onTap(friend)}>
      {content}
    </button>
  );
}

/**
 * The friend list: top entries, then friends under their letters; in selection mode a check box
 * before each friend, with members already in the group fixed.
 */
export function ContactList(props: ContactListProps): ReactNode {
  const { friendList, topList, canSelectMember, maxSelectNum, onSelectedMemberChange, onTapItem } = props;
  // The selection lives here and starts empty; the host hears of changes through the callback but
  // cannot set it through props.
  const [selectedMember, setSelectedMember] = useState<V2VoqFriendInfo[]>([]);
  const statuses = useSelector(serviceLocator.get(NUVFriendShipViewModel), (model) => model.userStatusList);
  // Indexed once per status list, so that drawing a row does not search the whole array. If a user
  // id occurs twice, the later status wins.
  const statusByUser = useMemo(() => new Map(statuses.map((status) => [status.userID, status])), [statuses]);
  const existing = useMemo(() => new Set((props.existingMembers ?? []).map((member) => member.userID)), [props.existingMembers]);
  const selectedIDs = useMemo(() => new Set(selectedMember.map((friend) => friend.userID)), [selectedMember]);
  const entries = useMemo(() => contactEntries(friendList, topList), [friendList, topList]);

  // Shared by friend rows in both modes, so the mode is tested first and the selection stays
  // untouched outside selection mode.
  const onTap = useCallback(
    (friend: V2VoqFriendInfo) => {
      if (!canSelectMember) {
        onTapItem?.(friend);
        return;
      }
      if (existing.has(friend.userID)) return;
      // Computed from the current selection before storing it, so state and callback get the same
      // array. This is why `selectedMember` must stay among the dependencies: with a stale one, a
      // second tick would forget the first.
      const next = toggleSelection(selectedMember, friend, { maxSelectNum, existingUserIDs: existing });
      setSelectedMember(next);
      onSelectedMemberChange?.(next);
    },
    [canSelectMember, onTapItem, existing, selectedMember, maxSelectNum, onSelectedMemberChange],
  );

  const entryBuilder = (_index: number, bean: ISuspensionBeanImpl<ContactEntry>): ReactNode => {
    const entry = bean.data;
    if (entry.kind === 'top') return <TopItem item={entry.item} builder={props.topItemBuilder} />;
    const id = entry.friend.userID;
    // `disabled` also requires selection mode, so outside it `existingMembers` has no effect on
    // how a row looks or reacts.
    return (
      <FriendRow
        friend={entry.friend}
        list={props}
        selected={selectedIDs.has(id)}
        disabled={canSelectMember === true && existing.has(id)}
        status={statusByUser.get(id)}
        onTap={onTap}
      />
    );
  };

  // Top entries are drawn directly here, since without friends there are no letters to group or
  // index.
  if (friendList.length === 0) {
    return (
      <div className="contact-list">
        {(topList ?? []).map((item) => (
          <TopItem key={item.id} item={item} builder={props.topItemBuilder} />
        ))}
        <div className="contact-list-empty">{props.emptyBuilder?.()}</div>
      </div>
    );
  }
  // The key prefixes keep a top entry and a friend apart when both have the same id, for example
  // `top:x` and `friend:x`.
  return (
    <AZListViewContainer
      entries={entries}
      showIndexBar
      label="联系人"
      entryKey={(bean) => (bean.data.kind === 'top' ? `top:${bean.data.item.id}` : `friend:${bean.data.friend.userID}`)}
      entryBuilder={entryBuilder}
    />
  );
}
