/*
 * Draws one group's profile screen from an ordered list of row kinds. The component owns a profile
 * model, loads it for the group ID, and subscribes it to group events; a spinner stands in until
 * the group info arrives. On each render it derives the viewer's rights from that info, and a rule
 * function decides for each kind whether it shows a row, a hint text or nothing. The rows get the
 * model through context, and a host may replace some of them with its own builders.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import { GroupProfileWidgetEnum } from '../../../base_widgets/kit_enums';
import { groupProfileRights, groupProfileRow } from '../../../business_logic/group_profile_rights';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import type { GroupProfileLifeCycle } from '../../../business_logic/profile_life_cycle';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { GroupMemberTitle } from '../../widgets/group_member_title/group_member_title';
import { useGroupEvents } from './group_events';
import { GroupProfileProvider } from './group_profile_context';
import { GroupProfileButtonArea } from './widgets/group_profile_button_area';
import { GroupProfileGroupManage } from './widgets/group_profile_group_manage';
import { GroupProfileNameCard, GroupProfileNotification } from './widgets/group_profile_notice';
import { GroupMessageDisturb, GroupPinConversation, GroupProfileAddOpt, GroupProfileDetailCard, GroupProfileType, OperationDivider } from './widgets/group_profile_rows';
import { kitColour } from '../../../theme/theme_css_variables';
import './group_profile_body.css';

/** Given the group's info as it stands at the tap. */
export type MemberTapHandler = (member: V2VoqGroupMemberFullInfo, details: unknown, groupInfo: V2VoqGroupInfo | undefined) => void;

/** Rows a host builds itself. */
export interface GroupProfileWidgetBuilder {
  /**
   * Has no built-in counterpart: without this builder, or when it returns null, the row is empty.
   */
  searchMessage?: () => ReactNode;
  groupQrCode?: () => ReactNode;
  /**
   * Replaces the kit's own member grid; a null result falls back to that grid.
   */
  memberListTile?: () => ReactNode;
}

export interface GroupProfileBodyProps {
  groupID: string;
  /**
   * Rows appear in this order, and a kind may occur more than once.
   */
  order: readonly GroupProfileWidgetEnum[];
  /**
   * Passed to the row rules, which take it into account beside the kind and the rights.
   */
  page: 'kit' | 'product';
  builders?: GroupProfileWidgetBuilder;
  lifeCycle?: GroupProfileLifeCycle;
  onMemberTap?: MemberTapHandler;
}

/** One group's profile: its own model, its group's events applied once each, and the rows of the order. */
export function GroupProfileBody(props: GroupProfileBodyProps): ReactNode {
  const { groupID } = props;
  // The model belongs to this component, and useNotifier redraws it when the model notifies; the
  // hooks below work on this same instance.
  const model = useNotifier(useOwnedModel(() => new NUVGroupProfileModel()));
  const listener = serviceLocator.get(NUVGroupListenerModel);
  // A ref and not state, because noting that the handler is set must not cause a redraw.
  const tapSet = useRef(false);
  useEffect(() => {
    if (!tapSet.current) {
      const onTap = props.onMemberTap;
      // The wrapper reads model.groupInfo when the tap happens, not when the effect runs, so the
      // host gets the info loaded or changed since then. Without a host handler the model's field
      // is set to undefined.
      model.onMemberTap = onTap ? (member, details) => onTap(member, details, model.groupInfo) : undefined;
      tapSet.current = true;
    }
    // Runs again when groupID changes, whereas the tap handler above stays the one from the first
    // run.
    model.loadData(groupID);
    // The handler is given once, as the screen starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, groupID]);
  useGroupEvents(model, listener, groupID);
  // Assigned on each render, so a host that passes a new life cycle object has it used from then
  // on, unlike the tap handler.
  model.lifeCycle = props.lifeCycle;

  const wide = ZAZAruScreenUtils.isDesktop();
  const info = model.groupInfo;
  // This early return stands after the hooks, since React needs the same hooks in the same order
  // on each render, loaded or not.
  if (!info) {
    return (
      <div role="status" {...spokenLabel('加载中')} className="kit-group-profile-loading">
        <SpinLoading />
      </div>
    );
  }
  // Worked out afresh from the current info, so a change of role shows at the next redraw. The
  // user ID is undefined while there is no login info.
  const rights = groupProfileRights(info, serviceLocator.get(CoreServicesImpl).loginUserInfo?.userID);
  const builders = props.builders ?? {};
  const build = (kind: GroupProfileWidgetEnum): ReactNode => {
    // The rule function has the first word: the switch below is reached only for kinds it neither
    // hides nor turns into a hint.
    const shown = groupProfileRow(kind, rights, props.page);
    if (shown === 'nothing') return null;
    // This hint and the next are addressed to the developer of the host app: they ask for a search
    // bar or a custom component to be supplied.
    if (shown === 'searchText') return <p>你必须自定义search bar，并处理点击跳转</p>;
    if (shown === 'customText') return <p>如使用自定义区域，请在profileWidgetBuilder传入对应组件</p>;
    switch (kind) {
      case GroupProfileWidgetEnum.detailCard:
        return <GroupProfileDetailCard groupInfo={info} isEditable={rights.editable} />;
      case GroupProfileWidgetEnum.memberListTile:
        // The ?? also covers a builder that returns null or undefined, so a host cannot hide the
        // grid that way; it has to leave the kind out of the order.
        return builders.memberListTile?.() ?? <GroupMemberTitle />;
      case GroupProfileWidgetEnum.groupNotice:
        return <GroupProfileNotification isEditable={rights.editable} />;
      case GroupProfileWidgetEnum.groupManage:
        return <GroupProfileGroupManage />;
      case GroupProfileWidgetEnum.groupQrCode:
        return builders.groupQrCode?.() ?? null;
      case GroupProfileWidgetEnum.searchMessage:
        return builders.searchMessage?.() ?? null;
      case GroupProfileWidgetEnum.operationDivider:
        return <OperationDivider />;
      case GroupProfileWidgetEnum.groupTypeBar:
        return <GroupProfileType />;
      case GroupProfileWidgetEnum.groupJoiningModeBar:
        return <GroupProfileAddOpt />;
      case GroupProfileWidgetEnum.nameCardBar:
        return <GroupProfileNameCard />;
      case GroupProfileWidgetEnum.muteGroupMessageBar:
        return <GroupMessageDisturb />;
      case GroupProfileWidgetEnum.pinedConversationBar:
        return <GroupPinConversation />;
      case GroupProfileWidgetEnum.buttonArea:
        // Gets the group ID directly, besides the model it can reach through the context.
        return <GroupProfileButtonArea groupID={groupID} />;
      default:
        return null;
    }
  };
  const background = wide ? kitColour('wideBackgroundColor') : kitColour('weakBackgroundColor');
  return (
    <GroupProfileProvider model={model}>
      <div data-testid="group-profile" className="kit-group-profile-scroll" style={{ background }}>
        {props.order.map((kind, index) => (
          <div key={`${kind.name}:${index}`}>{build(kind)}</div>
        ))}
      </div>
    </GroupProfileProvider>
  );
}
