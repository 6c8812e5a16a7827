/*
 * Joins the member grid to the pages it opens: the full member list and the pickers for adding and
 * removing members. On phones each page is pushed on the navigator; on the wide layout it is shown
 * in a popup, which supplies the title. The model comes from the group profile context and is
 * handed on to the grid and to every page.
 */
import { createRef, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../platform/navigation';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { VOQ_t, VOQ_t_para } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { AddGroupMemberPage, type MemberPageHandle } from '../../views/VOQUIKitGroupProfile/group_member/add_group_member_page';
import { DeleteGroupMemberPage } from '../../views/VOQUIKitGroupProfile/group_member/delete_group_member_page';
import { useGroupProfileModel } from '../../views/VOQUIKitGroupProfile/group_profile_context';
import { GroupProfileMemberListPage } from '../group_member_list/group_profile_member_list_page';
import { usePopupContext, ZAZAruWidePopup } from '../wide_popup';
import { GroupMemberGrid } from './group_member_grid';

/**
 * Lets a caller put its own page in place of the kit's list; the same builder serves both the
 * pushed page and the popup.
 */
export type MemberListPageBuilder = (members: readonly (V2VoqGroupMemberFullInfo | undefined)[], model: NUVGroupProfileModel) => ReactNode;

const kitMemberPage: MemberListPageBuilder = (members, model) => <GroupProfileMemberListPage memberList={members} model={model} />;

/** The grid with its pages: pushed on phones, in popups on the wide layout. */
export function GroupMemberTitle({ memberListPage = kitMemberPage, searchChip = true }: { memberListPage?: MemberListPageBuilder; searchChip?: boolean }): ReactNode {
  const model = useGroupProfileModel();
  const navigator = useNavigator();
  const popup = usePopupContext();
  const wide = ZAZAruScreenUtils.isDesktop();
  const openMemberList = () => {
    // Taken when the list is opened, so the builder keeps getting this array; later changes reach
    // the page through the model.
    const members = model.groupMemberList;
    if (!wide) return void navigator.push({ build: () => memberListPage(members, model) });
    const count = String(members.length);
    void ZAZAruWidePopup.showPopupWindow(popup, () => memberListPage(members, model), {
      title: VOQ_t_para('群成员({{option1}}人)', `群成员(${count}人)`)({ option1: count }),
      width: window.innerWidth / 2,
      height: window.innerHeight * 0.8,
    });
  };
  const openPicker = (kind: 'add' | 'remove') => {
    // Capitalised because JSX would read a lower-case name as an HTML tag.
    const Page = kind === 'add' ? AddGroupMemberPage : DeleteGroupMemberPage;
    if (!wide) return void navigator.push({ build: () => <Page model={model} /> });
    // The popup's submit action lies outside the page, so it reaches the page's submit through
    // this ref, new for each opening. Before the page is mounted the ref is null and submitting
    // does nothing.
    const page = createRef<MemberPageHandle>();
    void ZAZAruWidePopup.showPopupWindow(popup, (close) => <Page ref={page} model={model} onClose={close} />, {
      title: VOQ_t(kind === 'add' ? '添加群成员' : '删除群成员'),
      width: 350,
      height: 460,
      onSubmit: () => void page.current?.submit(),
    });
  };
  return <GroupMemberGrid model={model} openMemberList={openMemberList} openAdd={() => openPicker('add')} openRemove={() => openPicker('remove')} searchChip={searchChip} />;
}
