/*
 * Lets the user pick further members of the call's group and invite them. The rows are loaded once
 * on mount and live in component state, while who is already in the call is read afresh from
 * CallState at each tick and again on sending. Ticks therefore only express a wish: people already
 * in the call are filtered out when the invitation is built. Sending or going back fires a request
 * to leave the page.
 */
import { useEffect, useState } from 'react';
import { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { CallState } from '../data/call_state';
import { callingPageRequests, ExitInviteUserPage } from '../data/calling_page';
import { defaultAvatarUrl } from '../data/user';
import { CallKit_t } from '../i18n/call_kit_i18n';
import { CallManager } from '../impl/call_manager';
import { CHECK_BOX_SELECTED_ICON, CHECK_BOX_UNSELECTED_ICON } from './call_assets';
import { ParticipantImage } from './participant_image';
import { uiName } from './ui_names';
import './calls_widget.css';
import { logger } from '../../platform/log';

/** The most people a call holds, the local user included. */
export const MAX_CALL_PEOPLE = 9;

/**
 * One row of the list. An empty userName or remark means there is none, and the display name falls
 * through to the next choice.
 */
export interface GroupMemberInfo {
  userId: string;
  userName: string;
  avatar: string;
  remark: string;
  isSelected: boolean;
}

/**
 * The remark wins over the nickname, and the id is the last resort: a member with neither is
 * listed as, say, "dave".
 */
export function _getMemberDisPlayName(row: GroupMemberInfo): string {
  if (row.remark !== '') return row.remark;
  if (row.userName !== '') return row.userName;
  return row.userId;
}

/**
 * The caller is checked separately, so they count as present even when missing from
 * remoteUserList.
 */
export function _isUserAlreadyInRoom(userId: string): boolean {
  const state = CallState.instance;
  return userId === state.selfUser.id || userId === state.caller.id || state.remoteUserList.some((user) => user.id === userId);
}

/** The rows for the group's first page of members: the local user first and ticked, then the others. */
export async function _getGroupMember(): Promise<GroupMemberInfo[] | undefined> {
  // Resolves to undefined both when the lookup throws and when its answer has no data. An empty
  // member list is not a failure and still yields the local user's row.
  const state = CallState.instance;
  let members;
  try {
    const answer = await CorvaneVoqSDKPlugin.v2VOQManager
      .getGroupManager()
      .getGroupMemberList({ groupID: state.groupId, filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL, nextSeq: '0' });
    members = answer.data?.memberInfoList;
  } catch (error) {
    logger.debug(`group member lookup failed: ${String(error)}`);
  }
  if (!members) return undefined;
  const self = state.selfUser;
  // Decides the initial ticks only; invitees makes its own check later, against the state at that
  // time.
  const inCall = [self.id, ...state.remoteUserList.map((user) => user.id)];
  const rows: GroupMemberInfo[] = [
    {
      userId: self.id,
      userName: `${self.nickname !== '' ? self.nickname : self.id} (${CallKit_t('yourself')})`,
      avatar: self.avatar !== '' ? self.avatar : defaultAvatarUrl(),
      remark: '',
      isSelected: true,
    },
  ];
  for (const member of members) {
    // The local user already has the first row; a second one would also repeat the React key.
    if (member.userID === self.id) continue;
    rows.push({
      userId: member.userID,
      userName: member.nickName ?? '',
      remark: member.friendRemark ?? '',
      avatar: member.faceUrl ? member.faceUrl : defaultAvatarUrl(),
      isSelected: inCall.includes(member.userID),
    });
  }
  return rows;
}

/** The ids to invite: ticked rows of people not in the call yet, in row order. */
export function invitees(rows: readonly GroupMemberInfo[]): string[] {
  return rows.filter((row) => row.isSelected && !_isUserAlreadyInRoom(row.userId)).map((row) => row.userId);
}

/** How many would be in the call with these rows' new invitees. */
function peopleWith(rows: readonly GroupMemberInfo[]): number {
  // The leading 1 is the local user. With seven remote users and one new tick this gives 1 + 7 + 1
  // = 9, which still fits; a second new tick gives 10.
  return 1 + CallState.instance.remoteUserList.length + invitees(rows).length;
}

const _goBack = () => callingPageRequests.fire(new ExitInviteUserPage());

/** Picks more members of the call's group and invites them into the call. */
export function InviteUserWidget() {
  const [rows, setRows] = useState<GroupMemberInfo[]>([]);

  useEffect(() => {
    // Keeps an answer that arrives after unmount from setting state.
    let live = true;
    void _getGroupMember().then((loaded) => {
      // A failed lookup leaves the list empty.
      if (live && loaded) setRows(loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  const _selectUser = (index: number) => {
    // The first row is the local user, who can't be unticked. This relies on _getGroupMember
    // putting that row first.
    if (index === 0) return;
    const row = rows[index];
    if (!row) return;
    // Built as a copy, so the limit can be tested on the would-be selection and the current rows
    // stay untouched if it is refused.
    const next = rows.map((entry, i) => (i === index ? { ...entry, isSelected: !entry.isSelected } : entry));
    // The engine takes no more than nine people; say so rather than let the invitation fail unseen.
    if (!row.isSelected && !_isUserAlreadyInRoom(row.userId) && peopleWith(next) > MAX_CALL_PEOPLE) {
      CallManager.instance.showToast(CallKit_t('exceededMaximumNumber'));
      return;
    }
    setRows(next);
  };

  const _inviteUser = () => {
    // The page doesn't wait for the outcome and goes back at once. With nothing newly ticked, the
    // call is still made with an empty list.
    void CallManager.instance.inviteUser(invitees(rows));
    _goBack();
  };

  return (
    <main className="calls-invite" aria-label={CallKit_t('inviteMembers')}>
      <header className="calls-invite__bar">
        <button type="button" className="calls-invite__back" aria-label={uiName('back')} onClick={_goBack}>
          <span aria-hidden="true">‹</span>
        </button>
        <h1 className="calls-invite__title">{CallKit_t('inviteMembers')}</h1>
        <button type="button" className="calls-invite__action" aria-label={CallKit_t('inviteMembers')} title={CallKit_t('inviteMembers')} onClick={_inviteUser}>
          <span aria-hidden="true">⊕</span>
        </button>
      </header>
      <ul className="calls-invite__list">
        {rows.map((row, index) => (
          <li key={row.userId}>
            <button type="button" className="calls-invite__row" role="checkbox" aria-checked={row.isSelected} aria-disabled={index === 0} onClick={() => _selectUser(index)}>
              <img className="calls-invite__check" src={row.isSelected ? CHECK_BOX_SELECTED_ICON : CHECK_BOX_UNSELECTED_ICON} alt="" width={18} height={18} />
              <ParticipantImage avatar={row.avatar} size={40} className="calls-invite__avatar" />
              <span className="calls-invite__name" dir="auto">
                {_getMemberDisPlayName(row)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </main>
  );
}

export default InviteUserWidget;
