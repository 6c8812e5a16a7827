/*
 * Draws the screen where a group's owner and administrators are listed and administrators are
 * added or removed. The lists are filtered by role from the model's member list on every render,
 * so the group model stays the single source and no copy is kept here. Adding goes through a
 * picker of plain members, whose choice comes back in a callback that calls the model once for
 * each picked member; removing calls the model straight from the row.
 */
import { NavBar } from '../../../widgets/nav_bar';
import { createRef, type ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigation';
import { useNotifier } from '../../../../../platform/state';
import { VOQUIKitState, VOQCallbackType, reportKitError } from '../../../../base_widgets';
import { GROUP_ROLE_ADMIN, GROUP_ROLE_MEMBER, GROUP_ROLE_OWNER } from '../../../../business_logic/group_profile_rights';
import type { NUVGroupProfileModel } from '../../../../business_logic/nuv_group_profile_model';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../widgets/icon';
import { usePopupContext, ZAZAruWidePopup } from '../../../widgets/wide_popup';
import { membersOfRole } from './group_manage_rules';
import { ManageMemberRow } from './group_manage_member_row';
import { GroupProfileAddAdmin, SectionBand, type AddAdminHandle } from './group_profile_add_admin';
import { GroupProfileRow } from './group_profile_rows';
import { kitColour } from '../../../../theme/theme_css_variables';

export function adminCountText(count: number): string {
  // The first string keeps the placeholder while the second already carries the number, and the
  // same count is also passed as text under option2. For a count of 3 the second string reads 管理员
  // (3/10).
  return VOQ_t_para('管理员 ({{option2}}/10)', `管理员 (${count}/10)`)({ option2: String(count) });
}

/** Opens the member picker: a page on phones, a popup on the wide layout. */
export function useMemberPicker(): (title: string, members: Parameters<typeof GroupProfileAddAdmin>[0]['memberList'], onPicked: Parameters<typeof GroupProfileAddAdmin>[0]['selectCompletedHandler']) => void {
  const navigator = useNavigator();
  const popup = usePopupContext();
  return (title, members, onPicked) => {
    if (!ZAZAruScreenUtils.isDesktop()) {
      void navigator.push({ build: () => <GroupProfileAddAdmin memberList={members} appbarTitle={title} selectCompletedHandler={onPicked} /> });
      return;
    }
    // createRef and not useRef, because this runs in a tap handler, where hooks may not be called.
    // Each opening of the popup gets its own handle.
    const picker = createRef<AddAdminHandle>();
    void ZAZAruWidePopup.showPopupWindow(popup, () => <GroupProfileAddAdmin ref={picker} memberList={members} appbarTitle={title} selectCompletedHandler={onPicked} />, {
      title,
      width: window.innerWidth / 2,
      height: window.innerHeight * 0.8,
      // The handle is read when the user submits, since it is still null while the popup is being
      // set up. If the picker is not mounted, nothing happens.
      onSubmit: () => picker.current?.onSubmit(),
    });
  };
}

/** Owner, administrators with their count, and the way to add or remove administrators. */
export function AdminContent({ model }: { model: NUVGroupProfileModel }): ReactNode {
  // Subscribes to the model, so a role change that notifies redraws the rows and the count.
  useNotifier(model);
  const pick = useMemberPicker();
  const owners = membersOfRole(model.groupMemberList, GROUP_ROLE_OWNER);
  const admins = membersOfRole(model.groupMemberList, GROUP_ROLE_ADMIN);
  const removeAdmin = async (userID: string) => {
    const answer = await model.setMemberToNormal(userID);
    // The message waits for the answer and appears only for code 0. The row is not taken out here;
    // it goes once the model's list no longer gives that member the administrator role.
    if (answer.code === 0) reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('成功取消管理员身份') });
  };
  // Candidates are gathered at the tap and hold plain members only, so the owner and present
  // administrators are not offered.
  const addAdmins = () =>
    pick(VOQ_t('设置管理员'), membersOfRole(model.groupMemberList, GROUP_ROLE_MEMBER), (selected) => {
      for (const member of selected) void model.setMemberToAdmin(member.userID);
    });
  return (
    <div>
      <SectionBand text={VOQ_t('群主')} />
      {owners.map((member) => (
        <ManageMemberRow key={member.userID} member={member} />
      ))}
      <SectionBand text={adminCountText(admins.length)} />
      <GroupProfileRow label={VOQ_t('添加管理员')} value={<Icon path={KitIcons.plusInCircle} size={20} color={kitColour('primaryColor')} />} onTap={addAdmins} />
      {admins.map((member) => (
        <ManageMemberRow key={member.userID} member={member} onDelete={() => void removeAdmin(member.userID)} />
      ))}
    </div>
  );
}

function SetManagerPage({ model }: { model: NUVGroupProfileModel }): ReactNode {
  const navigator = useNavigator();
  // The bar keeps its place while the content scrolls: minHeight 0 lets the flex child shrink
  // below its content's height, without which overflowY would have nothing to scroll.
  return (
    <main {...spokenLabel('设置管理员')} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColour('white') }}>
      <NavBar onBack={() => void navigator.maybePop()}>{VOQ_t('设置管理员')}</NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AdminContent model={model} />
      </div>
    </main>
  );
}

export function GroupProfileSetManagerPage({ model }: { model: NUVGroupProfileModel }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <SetManagerPage model={model} />} />;
}
