import type { ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import type { NUVGroupProfileModel } from '../../../../chat_kit/business_logic/nuv_group_profile_model';
import { GroupProfileMemberListPage } from '../../../../chat_kit/ui/widgets/group_member_list/group_profile_member_list_page';
import { GroupMemberTitle } from '../../../../chat_kit/ui/widgets/group_member_title/group_member_title';

/** The product's member page: swipe removal only for those who may remove. */
export function QjGroupProfileMemberListPage({ memberList, model }: { memberList: readonly (V2VoqGroupMemberFullInfo | undefined)[]; model: NUVGroupProfileModel }): ReactNode {
  return <GroupProfileMemberListPage memberList={memberList} model={model} listProps={{ canSlideDelete: model.canKickOffMember }} />;
}

/** The product's member grid: the kit's block without the wide search chip, opening the product's member page. */
export function QjGroupMemberTitle(): ReactNode {
  return <GroupMemberTitle searchChip={false} memberListPage={(members, model) => <QjGroupProfileMemberListPage memberList={members} model={model} />} />;
}
