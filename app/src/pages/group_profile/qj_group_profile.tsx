/*
 * Fills the kit's group profile body with the product's parts. The page's callbacks and the search
 * row arrive as props and are handed on, and two builders supply the member grid and the QR code
 * row. The QR row reads the group's name from the shared profile model when it is tapped and
 * passes it to the page's callback.
 */
import type { ReactNode } from 'react';
import { VOQUIKitState } from '../../../../chat_kit/base_widgets';
import { PRODUCT_GROUP_PROFILE_ORDER } from '../../../../chat_kit/business_logic/group_profile_rights';
import type { GroupProfileLifeCycle } from '../../../../chat_kit/business_logic/profile_life_cycle';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { GroupProfileBody, type MemberTapHandler } from '../../../../chat_kit/ui/views/VOQUIKitGroupProfile/group_profile_body';
import { useGroupProfileModel } from '../../../../chat_kit/ui/views/VOQUIKitGroupProfile/group_profile_context';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { QjGroupMemberTitle } from './qj_group_member_title';
import './qj_group_profile.css';

export interface QJGroupProfileProps {
  groupID: string;
  searchMessage: () => ReactNode;
  lifeCycle?: GroupProfileLifeCycle;
  onMemberTap?: MemberTapHandler;
  /** Opens the group's QR page with the group's name as it stands ("群聊" when it has none). */
  onOpenQrCode?: (groupID: string, groupName: string) => void;
}

/**
 * A component of its own because it takes the model from a hook; the builder below returns it as
 * an element. Without onOpen the row still shows, but disabled.
 */
function GroupQrCodeRow({ groupID, onOpen }: { groupID: string; onOpen?: (groupID: string, groupName: string) => void }): ReactNode {
  const model = useGroupProfileModel();
  // The name is read inside the handler, so the tap passes the name held by the model at that
  // moment. The || also replaces an empty name, not just a missing one.
  const onTap = onOpen ? () => onOpen(groupID, model.groupInfo?.groupName || '群聊') : undefined;
  // The label is 14 px on a desktop screen and 16 px otherwise.
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <button type="button" className="group-profile-row zarova-group-qr-row" disabled={!onTap} style={{ fontSize: wide ? 14 : 16 }} onClick={onTap}>
      <span className="group-profile-row-label zarova-group-qr-label">
        {VOQ_t('群二维码')}
      </span>
      <Icon path={KitIcons.qrCode} size={20} />
      <Icon path={KitIcons.arrowRight} size={20} color="var(--zarova-group-qr-weak)" />
    </button>
  );
}

/** The phone's group profile: the kit's rows in the product's order, its own member grid and the QR code row. */
export function QJGroupProfile(props: QJGroupProfileProps): ReactNode {
  return (
    <VOQUIKitState
      nuvBuild={() => (
        <GroupProfileBody
          groupID={props.groupID}
          order={PRODUCT_GROUP_PROFILE_ORDER}
          page="product"
          lifeCycle={props.lifeCycle}
          onMemberTap={props.onMemberTap}
          builders={{ searchMessage: props.searchMessage, memberListTile: () => <QjGroupMemberTitle />, groupQrCode: () => <GroupQrCodeRow groupID={props.groupID} onOpen={props.onOpenQrCode} /> }}
        />
      )}
    />
  );
}
