/*
 * Draws a group's members as a virtual list under letter headers, with role badges, optional check
 * boxes and an optional swipe to remove. Undefined slots are dropped, groupMemberEntries turns the
 * rest into tagged entries, and the list container calls back for each header and row it needs.
 * The selection lives here: taps and ticks ask the selection helpers for the next array, which is
 * then stored and reported. Removal is only passed to the caller, so a row stays until a new
 * memberList arrives.
 */
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useMemo, useRef, useState, type KeyboardEvent, type ReactNode, type UIEvent } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { GROUP_ROLE_ADMIN, GROUP_ROLE_MEMBER, GROUP_ROLE_OWNER } from '../../../business_logic/group_profile_rights';
import { VOQ_t } from '../../../i18n';
import { NO_HEADER_TAG } from '../../utils/az_tag';
import { OptimizeUtils } from '../../utils/optimize_utils';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../avatar';
import { AZ_HEADER_HEIGHT, AZListViewContainer } from '../az_list_view/az_list_view_container';
import type { ISuspensionBeanImpl } from '../az_list_view/az_list_rules';
import { AT_ALL_USER_ID, groupMemberEntries, memberShowName } from './group_member_entries';
import { isSelected, tapMember, tickMember } from './group_member_selection';
import './group_member_list.css';
import { kitColour } from '../../../theme/theme_css_variables';

export interface GroupProfileMemberListProps {
  /**
   * Pass a new array when members change: the filtered copy is memoized on this array's identity,
   * so a change made in place would not be noticed.
   */
  memberList: readonly (V2VoqGroupMemberFullInfo | undefined)[];
  /**
   * True when left out, but it only ever opens the swipe for ordinary members.
   */
  canSlideDelete?: boolean;
  removeMember?: (userID: string) => void;
  canSelectMember?: boolean;
  maxSelectNum?: number;
  /**
   * Gets a fresh copy of the selection, and only when the selection really changed.
   */
  onSelectedMemberChange?: (selected: V2VoqGroupMemberFullInfo[]) => void;
  onTapMemberItem?: (member: V2VoqGroupMemberFullInfo, details?: unknown) => void;
  canAtAll?: boolean;
  groupType?: string;
  customTopArea?: ReactNode;
  /**
   * Can be called again and again while the list is scrolled near its end, so the callee must bear
   * repeats.
   */
  touchBottomCallBack?: () => void;
}

const SCROLL_WINDOW_MS = 300;
/**
 * Share of the scrollable distance, not of the content height.
 */
const BOTTOM_FRACTION = 0.9;
/**
 * Pixels of sideways movement still taken as a tap: 10 is a tap, 11 is a drag.
 */
const DRAG_SLOP = 10;

function RoleBadge({ role }: { role: number | undefined }): ReactNode {
  if (role !== GROUP_ROLE_OWNER && role !== GROUP_ROLE_ADMIN) return null;
  const owner = role === GROUP_ROLE_OWNER;
  return (
    <span className={owner ? 'group-member-badge group-member-badge--owner' : 'group-member-badge group-member-badge--admin'}>
      {VOQ_t(owner ? '群主' : '管理员')}
    </span>
  );
}

/**
 * An empty tag still draws a box of full height, but without the heading role, so screen readers
 * meet no nameless heading.
 */
function MemberHeader({ tag }: { tag: string }): ReactNode {
  return (
    <div
      className="group-member-header"
      role={tag === '' ? undefined : 'heading'}
      aria-level={tag === '' ? undefined : 3}
      // The list's own header height, which its size estimate counts on.
      style={{ height: AZ_HEADER_HEIGHT }}
    >
      {tag === NO_HEADER_TAG ? VOQ_t('群主、管理员') : tag}
    </div>
  );
}

interface MemberRowProps {
  member: V2VoqGroupMemberFullInfo;
  selectable: boolean;
  selected: boolean;
  swipeable: boolean;
  onTap: (member: V2VoqGroupMemberFullInfo) => void;
  onTick: (member: V2VoqGroupMemberFullInfo, ticked: boolean) => void;
  onRemove: (userID: string) => void;
}

function MemberRow(props: MemberRowProps): ReactNode {
  const { member, selectable, selected, swipeable } = props;
  const wide = ZAZAruScreenUtils.isDesktop();
  const name = memberShowName(member);
  // Stays null on a row that is not swipeable, since no SwipeAction is drawn to fill it.
  const swipe = useRef<SwipeActionRef>(null);
  // A drag that swipes the row open ends in a click on it; that click is no tap.
  const pressedAt = useRef<number | undefined>(undefined);
  // Pressed at 200 and released at 185 is 15 pixels, a drag; released at 192 it is a tap. A click
  // with no press before it, as assistive tools can make, has nothing to measure and counts as a
  // tap.
  const onClick = (clientX: number) => {
    const moved = pressedAt.current !== undefined && Math.abs(clientX - pressedAt.current) > DRAG_SLOP;
    pressedAt.current = undefined;
    if (!moved) props.onTap(member);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys pressed in the check box bubble up to here; they belong to the box and must not tap the
    // row too.
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the list.
      event.preventDefault();
      props.onTap(member);
    } else if (swipeable && (event.key === 'Delete' || event.key === 'ContextMenu')) {
      // The keyboard's way to the swipe drawer: open it and move to its action.
      event.preventDefault();
      // Looked up now, because currentTarget is no longer set when the animation frame runs.
      const drawer = event.currentTarget.closest('.adm-swipe-action');
      swipe.current?.show('right');
      requestAnimationFrame(() => drawer?.querySelector<HTMLElement>('.adm-swipe-action-actions-right button')?.focus());
    }
  };
  // The check box stops its own click, so ticking runs onTick alone; otherwise the row's onTap
  // would run for the same click.
  const row = (
    <div
      className={wide ? 'group-member-row group-member-row--wide' : 'group-member-row'}
      role={selectable ? 'checkbox' : 'button'}
      aria-checked={selectable ? selected : undefined}
      aria-label={name}
      tabIndex={0}
      onPointerDown={(event) => (pressedAt.current = event.clientX)}
      onClick={(event) => onClick(event.clientX)}
      onKeyDown={onKeyDown}
    >
      {selectable && (
        <input
          type="checkbox"
          className="group-member-check"
          tabIndex={-1}
          aria-hidden="true"
          checked={selected}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => props.onTick(member, event.currentTarget.checked)}
        />
      )}
      <span className="group-member-face">
        <Avatar faceUrl={member.faceUrl ?? ''} type={1} />
      </span>
      <span className="group-member-name">{name}</span>
      <RoleBadge role={member.role} />
      <span className="group-member-separator" />
    </div>
  );
  if (!swipeable) return row;
  return (
    <SwipeAction
      ref={swipe}
      closeOnAction
      closeOnTouchOutside
      rightActions={[
        {
          key: 'delete',
          text: VOQ_t('删除'),
          color: kitColour('cautionColor'),
          onClick: () => props.onRemove(member.userID),
        },
      ]}
    >
      {row}
    </SwipeAction>
  );
}

/**
 * A group's members under letter headers, owner and administrators first; ordinary members can be
 * swiped away, and in selection mode every row has a check box.
 */
export function GroupProfileMemberList(props: GroupProfileMemberListProps): ReactNode {
  const { memberList, canSlideDelete = true, canSelectMember = false, maxSelectNum, onSelectedMemberChange } = props;
  const wide = ZAZAruScreenUtils.isDesktop();
  // Not reset when memberList changes, so members ticked before a search narrowed the list stay
  // selected while out of sight.
  const [selection, setSelection] = useState<readonly V2VoqGroupMemberFullInfo[]>([]);
  const members = useMemo(() => memberList.filter((member): member is V2VoqGroupMemberFullInfo => member !== undefined), [memberList]);
  const entries = useMemo(() => groupMemberEntries(members, { canAtAll: props.canAtAll, groupType: props.groupType }), [members, props.canAtAll, props.groupType]);

  const change = (next: readonly V2VoqGroupMemberFullInfo[]) => {
    // The same array back from a helper means nothing changed, so there is no redraw and no
    // report.
    if (next === selection) return;
    setSelection(next);
    onSelectedMemberChange?.([...next]);
  };
  const onTick = (member: V2VoqGroupMemberFullInfo, ticked: boolean) => change(tickMember(selection, member, ticked, maxSelectNum));
  // The caller hears of the tap in selection mode as well, before the selection changes.
  const onTap = (member: V2VoqGroupMemberFullInfo) => {
    props.onTapMemberItem?.(member);
    if (canSelectMember) change(tapMember(selection, member, maxSelectNum));
  };
  const onRemove = (userID: string) => props.removeMember?.(userID);

  // The throttled function below is made once, so it reads the newest callback through this ref
  // instead of keeping the first one.
  const bottomCallback = useRef(props.touchBottomCallBack);
  bottomCallback.current = props.touchBottomCallBack;
  // Made once for the component's life: a new throttle on each drawing would forget its time
  // window and limit nothing.
  const examineScroll = useMemo(
    () =>
      OptimizeUtils.throttle((position: { offset: number; extent: number }) => {
        // An extent of 0 means everything fits; the check avoids a division by zero and a false
        // report of the bottom.
        if (position.extent > 0 && position.offset / position.extent >= BOTTOM_FRACTION) bottomCallback.current?.();
      }, SCROLL_WINDOW_MS),
    [],
  );
  // Watched on the way down, never stopped there: the virtual list below draws its rows from the
  // same scroll event, and a stopped capture never reaches it (the list went blank when scrolled).
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // The extent is the largest possible scrollTop: 2000 pixels of content in a 500 pixel view
    // give 1500, so the bottom counts as reached from 1350.
    examineScroll({ offset: target.scrollTop, extent: target.scrollHeight - target.clientHeight });
  };

  const entryBuilder = (_index: number, entry: ISuspensionBeanImpl<V2VoqGroupMemberFullInfo>): ReactNode => {
    const member = entry.data;
    // The at-all entry stands for no single member, so it cannot be swiped even if it carries the
    // ordinary role.
    const swipeable = canSlideDelete && member.role === GROUP_ROLE_MEMBER && member.userID !== AT_ALL_USER_ID;
    return (
      <MemberRow
        member={member}
        selectable={canSelectMember}
        selected={canSelectMember && isSelected(selection, member)}
        swipeable={swipeable}
        onTap={onTap}
        onTick={onTick}
        onRemove={onRemove}
      />
    );
  };

  // The top area sits outside the choice between list and empty text, so a search field in it
  // keeps its text and focus when a search finds nobody.
  return (
    <div className={wide ? 'group-member-list' : 'group-member-list group-member-list--phone'}>
      <div className="group-member-list-top">{props.customTopArea}</div>
      {entries.length === 0 ? (
        <p className="group-member-list-empty">{VOQ_t('暂无群成员')}</p>
      ) : (
        <div className="group-member-list-body" onScrollCapture={onScroll}>
          <AZListViewContainer
            entries={entries}
            showIndexBar
            label={VOQ_t('群成员')}
            estimateEntryHeight={wide ? 46 : 52}
            entryKey={(entry) => `member:${entry.data.userID}`}
            headerBuilder={(_index, entry) => <MemberHeader tag={entry.tag} />}
            entryBuilder={entryBuilder}
          />
        </div>
      )}
    </div>
  );
}
