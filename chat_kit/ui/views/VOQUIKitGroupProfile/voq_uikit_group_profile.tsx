import type { ReactNode } from 'react';
import { VOQUIKitState } from '../../../base_widgets';
import { DEFAULT_GROUP_PROFILE_WIDGET_ORDER, type GroupProfileWidgetEnum } from '../../../base_widgets/kit_enums';
import { GroupProfileBody, type MemberTapHandler } from './group_profile_body';

export interface VOQUIKitGroupProfileProps {
  groupID: string;
  profileWidgetsOrder?: readonly GroupProfileWidgetEnum[];
  onMemberTap?: MemberTapHandler;
}

/** The kit's group profile, shown beside a group chat on the wide layout. It sets no leave hook: after quitting it stays. */
export function VOQUIKitGroupProfile(props: VOQUIKitGroupProfileProps): ReactNode {
  return (
    <VOQUIKitState
      nuvBuild={() => <GroupProfileBody groupID={props.groupID} order={props.profileWidgetsOrder ?? DEFAULT_GROUP_PROFILE_WIDGET_ORDER} page="kit" onMemberTap={props.onMemberTap} />}
    />
  );
}
