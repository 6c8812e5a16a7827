/*
 * Lets the user tick ordinary members of a group and asks the model to remove them. The ticked
 * members live in the body's local state, filled by the member list and read by submit. On the
 * phone layout the bar's button calls submit; the desktop layout draws just the list, so there
 * submit is reached through the ref.
 */
import { NavBar } from '../../../widgets/nav_bar';
import { forwardRef, useImperativeHandle, useState } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../../platform/navigation';
import { useNotifier } from '../../../../../platform/state';
import { VOQUIKitState } from '../../../../base_widgets';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { GroupProfileMemberList } from '../../../widgets/group_member_list/group_profile_member_list';
import type { MemberPageHandle, MemberPageProps } from './add_group_member_page';
import { removableMembers } from './member_pickers';
import { kitColour } from '../../../../theme/theme_css_variables';

const DeleteBody = forwardRef<MemberPageHandle, MemberPageProps>(function DeleteBody({ model, onClose }, ref) {
  useNotifier(model);
  const navigator = useNavigator();
  const [selected, setSelected] = useState<readonly V2VoqGroupMemberFullInfo[]>([]);
  const submit = async () => {
    // With nothing ticked, neither a removal request is made nor is the page left.
    if (selected.length === 0) return;
    // The list changes when the removal's member-left events arrive.
    void model.kickOffMember(selected.map((member) => member.userID));
    // The page is popped without waiting for the removal's answer. When onClose is given, this
    // code pops no route.
    if (!onClose) navigator.pop();
  };
  // No dependency list, so the handle is rebuilt on each render; a fixed one would keep a submit
  // that still sees an older selection.
  useImperativeHandle(ref, () => ({ submit }));
  const list = <GroupProfileMemberList memberList={removableMembers(model.groupMemberList)} canSelectMember canSlideDelete={false} onSelectedMemberChange={setSelected} />;
  if (ZAZAruScreenUtils.isDesktop()) return <div style={{ height: '100%', padding: '0 16px' }}>{list}</div>;
  return (
    <main {...spokenLabel('删除群成员')} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColour('white') }}>
      <NavBar
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className="group-picker-bar-button" onClick={() => void submit()}>
            {VOQ_t('确定')}
          </button>
        }
      >
        {VOQ_t('删除群成员')}
      </NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>{list}</div>
    </main>
  );
});

/** Remove ordinary members; owner and administrators are never offered. */
export const DeleteGroupMemberPage = forwardRef<MemberPageHandle, MemberPageProps>(function DeleteGroupMemberPage(props, ref) {
  // forwardRef hands the ref over apart from the props, so spreading props alone would leave the
  // host without a handle.
  return <VOQUIKitState nuvBuild={() => <DeleteBody {...props} ref={ref} />} />;
});
