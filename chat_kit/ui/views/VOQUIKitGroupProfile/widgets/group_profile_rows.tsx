/*
 * Provides the rows and the head card of the group profile: the general settings row, renaming,
 * group type, joining mode, the two conversation switches and the chat search. The components that
 * show or change group data take the shared model from the context, show its values and pass
 * changes to its setters without awaiting them. Where a choice is needed, the wide layout opens a
 * menu at the tap point and the phone an action sheet.
 */
import type { MouseEvent, ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupInfo } from '../../../../../im_sdk/models/v2voq_group_info';
import { serviceLocator } from '../../../../../platform/state';
import { ConversationServiceKey } from '../../../../data_services/conversation_service';
import { VOQ_t } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Avatar } from '../../../widgets/avatar';
import { Icon, KitIcons } from '../../../widgets/icon';
import { VOQUIKitOperationItem } from '../../../widgets/profile_cards';
import { showTextInputBottomSheet } from '../../../widgets/text_input_bottom_sheet';
import { ZAZAruColumnMenu } from '../../../widgets/column_menu';
import { usePopupContext, ZAZAruWidePopup } from '../../../widgets/wide_popup';
import { useGroupProfileModel } from '../group_profile_context';
import { ADD_OPT_CHOICES, addOptLabel, groupShownName, groupTypeLabel } from '../group_profile_labels';
import { chooseFromSheet } from '../group_profile_sheets';
import './group_profile_rows.css';
import { kitColour } from '../../../../theme/theme_css_variables';


/** A settings row: label, value at the far end and, when it reacts, an arrow. */
export function GroupProfileRow(props: { label: string; value?: ReactNode; onTap?: (event: MouseEvent<HTMLElement>) => void; separator?: boolean }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const weak = kitColour('weakTextColor');
  // The line below a row is drawn only on the phone, and there unless separator is explicitly
  // false; leaving the property out keeps the line.
  const style = {
    fontSize: wide ? 14 : 16,
    borderBottom: props.separator === false || wide ? undefined : `1px solid ${kitColour('weakDividerColor')}`,
  };
  const content = (
    <>
      <span className="group-profile-row-label">{props.label}</span>
      <span className="group-profile-row-value">
        {props.value}
      </span>
      {props.onTap && <Icon path={KitIcons.arrowRight} color={weak} size={20} />}
    </>
  );
  // A row without a handler must not be a button, or keyboard and screen reader users would be
  // offered something that does nothing.
  if (!props.onTap) {
    return (
      <div className="group-profile-row kit-group-profile-row-text" style={style}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="group-profile-row kit-group-profile-row-text" style={style} onClick={props.onTap}>
      {content}
    </button>
  );
}

export function OperationDivider(): ReactNode {
  return <div role="presentation" className="kit-group-profile-divider" style={{ height: ZAZAruScreenUtils.isDesktop() ? 1 : 10 }} />;
}

/** Face, name and ID; owners and administrators rename the group from here. */
export function GroupProfileDetailCard({ groupInfo, isEditable }: { groupInfo: V2VoqGroupInfo; isEditable: boolean }): ReactNode {
  const model = useGroupProfileModel();
  const popup = usePopupContext();
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 40 : 48;
  const name = groupShownName(groupInfo);
  const weak = kitColour('weakTextColor');
  // The wide layout starts the field with the name as displayed, the phone with the group's stored
  // name, or empty when there is none. The entry is trimmed before it goes to the model.
  const rename = () => showTextInputBottomSheet(popup, (text) => void model.setGroupName(text.trim()), VOQ_t('修改群名称'), { tips: VOQ_t('修改群名称'), initText: wide ? name : (groupInfo.groupName ?? '') });
  // The phone puts a sheet with a single action before the text field; cancelling it gives
  // undefined, and nothing is opened. The wide layout goes straight to the field.
  const onTap = async () => {
    if (wide) return rename();
    const chosen = await chooseFromSheet({ actions: [{ key: 'rename', text: VOQ_t('修改群名称'), color: kitColour('primaryColor') }] });
    if (chosen === 'rename') rename();
  };
  const content = (
    <>
      <span style={{ width: size, height: size, flex: 'none' }}>
        <Avatar faceUrl={groupInfo.faceUrl ?? ''} type={2} />
      </span>
      <span className="group-profile-card-text">
        <span className="group-profile-card-name" style={{ fontSize: wide ? 16 : 18 }}>
          {name}
        </span>
        <span className="kit-group-profile-card-id">{`ID: ${groupInfo.groupID}`}</span>
      </span>
      {isEditable && <Icon path={KitIcons.arrowRight} color={weak} size={20} />}
    </>
  );
  // Without the right to rename, the card is plain content with no click target.
  if (!isEditable) return <div className="group-profile-card" data-testid="group-detail-card">{content}</div>;
  return (
    <button type="button" className="group-profile-card" data-testid="group-detail-card" aria-label={`${name} ${VOQ_t('修改群名称')}`} onClick={() => void onTap()}>
      {content}
    </button>
  );
}

export function GroupProfileType(): ReactNode {
  const model = useGroupProfileModel();
  return <GroupProfileRow label={VOQ_t('群类型')} value={VOQ_t(groupTypeLabel(model.groupInfo?.groupType))} />;
}

/** Where a menu opened by a tap stands: at the pointer, or under the row when a key pressed it. */
export function tapPoint(event: MouseEvent<HTMLElement>): { x: number; y: number } {
  // The detail of a click event is its click count, which is 0 when a key triggered the button,
  // and the pointer coordinates are then of no use. The fallback is the middle of the row's lower
  // edge: a row with left 100, width 300 and bottom 240 gives x = 250 and y = 240.
  if (event.detail > 0) return { x: event.clientX, y: event.clientY };
  const row = event.currentTarget.getBoundingClientRect();
  return { x: row.left + row.width / 2, y: row.bottom };
}

/** The joining-mode menu keeps its width on the screen. */
export const ADD_OPT_MENU_EDGE = 186;

export function GroupProfileAddOpt(): ReactNode {
  const model = useGroupProfileModel();
  const popup = usePopupContext();
  const onTap = async (event: MouseEvent<HTMLElement>) => {
    if (ZAZAruScreenUtils.isDesktop()) {
      // This must run before anything is awaited, because React clears currentTarget once the
      // event has been dispatched, and tapPoint needs it for key presses.
      const at = tapPoint(event);
      // The menu's left edge is held back by the reserved width. In a window 1000 wide the limit
      // is 814, so a tap at x = 900 opens the menu at 814, and one at 400 stays there.
      void ZAZAruWidePopup.showPopupWindow(
        popup,
        (close) => (
          <ZAZAruColumnMenu
            items={ADD_OPT_CHOICES.map((choice) => ({
              label: VOQ_t(choice.label),
              onClick: () => {
                // The menu is closed first and does not wait for the model's answer.
                close();
                void model.setGroupAddOpt(choice.value);
              },
            }))}
          />
        ),
        { offset: { x: Math.min(at.x, window.innerWidth - ADD_OPT_MENU_EDGE), y: at.y }, isDarkBackground: false },
      );
      return;
    }
    // Sheet keys are strings, so the option value travels as text and is converted back below: 2
    // becomes "2" and then 2 again. Only undefined means that the sheet was cancelled.
    const chosen = await chooseFromSheet({
      title: VOQ_t('加群方式'),
      actions: ADD_OPT_CHOICES.map((choice) => ({ key: String(choice.value), text: VOQ_t(choice.label), color: kitColour('primaryColor') })),
    });
    if (chosen !== undefined) void model.setGroupAddOpt(Number(chosen));
  };
  return <GroupProfileRow label={VOQ_t('加群方式')} value={VOQ_t(addOptLabel(model.groupInfo?.addOption))} onTap={(event) => void onTap(event)} />;
}

export function GroupMessageDisturb(): ReactNode {
  const model = useGroupProfileModel();
  // Meeting groups get no such row. The return has to stay below the hook, so that the hook runs
  // on each render whatever the group type.
  if (model.groupInfo?.groupType === 'Meeting') return null;
  return <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t('消息免打扰')} type="switch" isUseCheckedBoxOnWide operationValue={model.isMessageDisturbed} onSwitchChange={(value) => void model.setMessageDisturb(value)} />;
}

export function GroupPinConversation(): ReactNode {
  const model = useGroupProfileModel();
  // While no conversation is loaded, the switch shows as off.
  return <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t('置顶聊天')} type="switch" isUseCheckedBoxOnWide operationValue={model.conversation?.isPinned ?? false} onSwitchChange={(value) => void model.pinedConversation(value)} />;
}

/** "查找聊天内容": hands the group's conversation to the host, once it is found. */
export function GroupProfileGroupSearch({ onTap }: { onTap: (conversation: V2VoqConversation) => void }): ReactNode {
  const model = useGroupProfileModel();
  const open = async () => {
    // The ID from the loaded group info comes first; the model's own ID serves while that info is
    // absent.
    const groupID = model.groupInfo?.groupID ?? model.groupID;
    // A group's conversation ID is its group ID with a prefix, so group "42" is looked up as
    // "group_42". If the lookup yields nothing, the tap has no effect.
    const conversation = await serviceLocator.get(ConversationServiceKey).getConversation(`group_${groupID}`);
    if (conversation) onTap(conversation);
  };
  return <GroupProfileRow label={VOQ_t('查找聊天内容')} onTap={() => void open()} separator />;
}
