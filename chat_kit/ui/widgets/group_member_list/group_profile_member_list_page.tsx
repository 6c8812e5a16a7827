import { NavBar } from '../nav_bar';
import { useMemo, useState, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../platform/navigation';
import { useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { VOQ_t_para } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { GroupMemberSearch } from './group_member_entries';
import { GroupMemberSearchTextField } from './group_member_search_text_field';
import { GroupProfileMemberList, type GroupProfileMemberListProps } from './group_profile_member_list';
import './group_member_list.css';

export interface GroupProfileMemberListPageProps {
  /** The members known when the page opened; only for the title's count until the group info is in. */
  memberList: readonly (V2VoqGroupMemberFullInfo | undefined)[];
  model: NUVGroupProfileModel;
  /** Lets a caller narrow the list's defaults (the product pages pass who may swipe). */
  listProps?: Pick<GroupProfileMemberListProps, 'canSlideDelete'>;
}

/** The title "群成员(N人)": the loaded member count, else the count the page was opened with. */
export function memberPageTitle(memberNum: number | undefined, openedWith: number): string {
  const count = String(memberNum ?? openedWith);
  return VOQ_t_para('群成员({{option1}}人)', `群成员(${count}人)`)({ option1: count });
}

/** A search of this group's members on the server, or the model's whole list while no search runs. */
export function useMemberSearch(model: NUVGroupProfileModel): { shown: readonly (V2VoqGroupMemberFullInfo | undefined)[]; search: (text: string) => void } {
  const [result, setResult] = useState<V2VoqGroupMemberFullInfo[] | undefined>(undefined);
  const runner = useMemo(() => new GroupMemberSearch((param) => model.searchGroupMember(param), setResult), [model]);
  return {
    shown: result ?? model.groupMemberList,
    search: (text) => void runner.run(model.groupInfo?.groupID ?? model.groupID, text),
  };
}

function MemberPage(props: GroupProfileMemberListPageProps): ReactNode {
  const model = useNotifier(props.model);
  const navigator = useNavigator();
  const { shown, search } = useMemberSearch(model);
  const list = (
    <GroupProfileMemberList
      memberList={shown}
      customTopArea={<GroupMemberSearchTextField onTextChange={search} />}
      // The list changes when the service's member-left event reaches the model.
      removeMember={(userID) => void model.kickOffMember([userID])}
      onTapMemberItem={(member, details) => model.onMemberTap?.(member, details)}
      touchBottomCallBack={() => {}}
      {...props.listProps}
    />
  );
  if (ZAZAruScreenUtils.isDesktop()) return list;
  const title = memberPageTitle(model.groupInfo?.memberNum, props.memberList.length);
  return (
    <main aria-label={title} className="group-member-page">
      <NavBar
        onBack={() => void navigator.maybePop()}
        className="group-member-page-bar"
      >
        {title}
      </NavBar>
      <div className="group-member-page-body">{list}</div>
    </main>
  );
}

/** All members of a group, searchable, with ordinary members removable by a swipe. */
export function GroupProfileMemberListPage(props: GroupProfileMemberListPageProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <MemberPage {...props} />} />;
}
