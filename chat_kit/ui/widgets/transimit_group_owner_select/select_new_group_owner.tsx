import { NavBar } from '../nav_bar';
import { useMemo, useState, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../platform/navigation';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { GroupMemberSearchTextField } from '../group_member_list/group_member_search_text_field';
import { GroupProfileMemberList } from '../group_member_list/group_profile_member_list';
import { useMemberSearch } from '../group_member_list/group_profile_member_list_page';
import '../group_member_list/group_member_list.css';

export interface SelectNewGroupOwnerProps {
  model: NUVGroupProfileModel;
  /** Wide popups read the choice from here; phones get it as the page's result. */
  onSelectionChange?: (selected: readonly V2VoqGroupMemberFullInfo[]) => void;
}

/** Members other than oneself: nobody can hand the group to themselves. */
export function ownerCandidates(members: readonly (V2VoqGroupMemberFullInfo | undefined)[], selfID: string | undefined): V2VoqGroupMemberFullInfo[] {
  return members.filter((member): member is V2VoqGroupMemberFullInfo => member !== undefined && member.userID !== selfID);
}

function Picker(props: SelectNewGroupOwnerProps): ReactNode {
  const model = useNotifier(props.model);
  const navigator = useNavigator();
  const selfID = serviceLocator.get(CoreServicesImpl).loginUserInfo?.userID;
  const { shown, search } = useMemberSearch(model);
  const [selected, setSelected] = useState<readonly V2VoqGroupMemberFullInfo[]>([]);
  const candidates = useMemo(() => ownerCandidates(shown, selfID), [shown, selfID]);
  const body = (
    <GroupProfileMemberList
      memberList={candidates}
      customTopArea={<GroupMemberSearchTextField onTextChange={search} />}
      canSelectMember
      maxSelectNum={1}
      canSlideDelete={false}
      onSelectedMemberChange={(next) => {
        setSelected(next);
        props.onSelectionChange?.(next);
      }}
    />
  );
  if (ZAZAruScreenUtils.isDesktop()) return body;
  return (
    <main {...spokenLabel('转让群主')} className="group-owner-picker">
      <NavBar
        backIcon={false}
        left={
          <button type="button" className="group-picker-bar-button" onClick={() => navigator.pop()}>
            {VOQ_t('取消')}
          </button>
        }
        right={
          <button type="button" className="group-picker-bar-button" onClick={() => selected.length > 0 && navigator.pop([...selected])}>
            {VOQ_t('完成')}
          </button>
        }
      >
        转让群主
      </NavBar>
      <div className="group-member-page-body">{body}</div>
    </main>
  );
}

/** The new-owner picker: one member, searchable, never oneself. */
export function SelectNewGroupOwner(props: SelectNewGroupOwnerProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <Picker {...props} />} />;
}
