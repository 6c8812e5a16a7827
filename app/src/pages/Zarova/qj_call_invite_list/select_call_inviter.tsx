/*
 * Lets the user choose whom to call from a group and hands the choice back as the result of a
 * navigator push. pickCallees opens the page and waits; the page loads the whole member list,
 * leaves out the signed-in user and shows the rest for ticking. Confirming pops the page with the
 * ticked members, which pickCallees reduces to user IDs, while cancelling pops it with nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { VOQUIKitState } from '../../../../../chat_kit/base_widgets';
import { loadedKitCore } from '../../../../../chat_kit/data_services/core/loaded_kit_core';
import { GroupServicesKey } from '../../../../../chat_kit/data_services/group_services';
import { VOQ_t, spokenLabel } from '../../../../../chat_kit/i18n';
import { DotLoading } from '../../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKItMessageList/dot_loading';
import { GroupProfileMemberList } from '../../../../../chat_kit/ui/widgets/group_member_list/group_profile_member_list';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator, type Navigator } from '../../../../../platform/navigation';
import { serviceLocator } from '../../../../../platform/state';
import { loadAllGroupMembers, type MemberPages } from './call_invitee_loading';
import './select_call_inviter.css';

/**
 * Only the group is required; the two optional values let the page run without the service locator
 * or a loaded core.
 */
export interface SelectCallInviterProps {
  groupID: string;
  /** The kit's group service unless a caller brings its own. */
  groupService?: MemberPages;
  /** The signed-in user, who is never offered; the kit's login unless given. */
  loginUserID?: string;
}

/**
 * Answers an empty string when no core is loaded or nobody is logged in, so opening the page does
 * not depend on either.
 */
function signedInUserID(): string {
  const core = loadedKitCore();
  return core?.isLoggedIn ? core.userID : '';
}

function SelectCallInviterBody({ groupID, groupService, loginUserID }: SelectCallInviterProps): ReactNode {
  const navigator = useNavigator();
  // Undefined means still loading, while an empty array means loaded with nobody to offer; the
  // render below tells the two apart.
  const [shown, setShown] = useState<V2VoqGroupMemberFullInfo[] | undefined>(undefined);
  // The member list hands over its selection through setTicked, and that array is returned as it
  // is, so its order becomes the order of the call.
  const [ticked, setTicked] = useState<V2VoqGroupMemberFullInfo[]>([]);

  // A new group, service or login starts a fresh load, and the cleanup first retires the old one
  // through its own live flag.
  useEffect(() => {
    let live = true;
    const service: MemberPages = groupService ?? serviceLocator.get(GroupServicesKey);
    const me = loginUserID ?? signedInUserID();
    // The flag is needed twice: the loader stops asking for pages, but it still resolves with what
    // it has, so the second check keeps that partial list from being shown.
    void loadAllGroupMembers(service, groupID, () => live).then((members) => {
      if (live) setShown(members.filter((member) => member.userID !== me));
    });
    return () => {
      live = false;
    };
  }, [groupID, groupService, loginUserID]);

  const barButton = (label: string, onClick: () => void) => (
    <button type="button" className="select-call-inviter-bar-button" onClick={onClick}>
      {VOQ_t(label)}
    </button>
  );
  return (
    <main className="select-call-inviter" {...spokenLabel('发起呼叫')}>
      <header className="select-call-inviter-bar">
        <span className="select-call-inviter-leading">{barButton('取消', () => navigator.pop())}</span>
        <h1 className="select-call-inviter-title">{VOQ_t('发起呼叫')}</h1>
        <span className="select-call-inviter-trailing">
          {barButton('完成', () => {
            // Without a tick the button does nothing and the page stays open, so a result that
            // carries members is never empty.
            if (ticked.length > 0) navigator.pop(ticked);
          })}
        </span>
      </header>
      <div className="select-call-inviter-body">
        {shown === undefined ? (
          <div className="select-call-inviter-loading">
            <DotLoading label={VOQ_t('加载中')} color="currentColor" size={40} />
          </div>
        ) : (
          <GroupProfileMemberList memberList={shown} canSlideDelete={false} canSelectMember onSelectedMemberChange={setTicked} />
        )}
      </div>
    </main>
  );
}

/** The page on which the user picks whom to call in a group; its result is the ticked members in order. */
export function SelectCallInviter(props: SelectCallInviterProps): ReactNode {
  // The hooks sit in the body component and not in the build callback, so their state belongs to
  // the body, wherever the callback is run.
  return <VOQUIKitState nuvBuild={() => <SelectCallInviterBody {...props} />} />;
}

/** Opens the picker and answers the picked members' user IDs, or none when the user left without picking. */
export async function pickCallees(navigator: Navigator, groupID: string): Promise<string[] | undefined> {
  const picked = await navigator.push<V2VoqGroupMemberFullInfo[]>({ name: '/selectCallInviter', build: () => <SelectCallInviter groupID={groupID} /> });
  // Leaving and an empty choice both become undefined. startCall stops on undefined, but an empty
  // array is truthy and would go on to a call with no one in it.
  return picked && picked.length > 0 ? picked.map((member) => member.userID) : undefined;
}
