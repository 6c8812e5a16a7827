/*
 * Draws the action buttons that the rights rules grant the logged-in user and carries out the one
 * clicked. A click enters run, which sends an ownership transfer to its own member selection and
 * puts the other actions through a confirmation first. That confirmation is a dialog on the wide
 * layout and an action sheet on the phone, both reduced to one boolean. The work itself is left to
 * the group action functions, which receive the deps given to the component.
 */
import type { ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../../platform/navigation';
import { serviceLocator } from '../../../../../platform/state';
import { groupProfileRights, type GroupProfileButton } from '../../../../business_logic/group_profile_rights';
import { CoreServicesImpl } from '../../../../data_services/core/core_services_impl';
import { VOQ_t } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { SelectNewGroupOwner } from '../../../widgets/transimit_group_owner_select/select_new_group_owner';
import { usePopupContext, ZAZAruWidePopup } from '../../../widgets/wide_popup';
import { useGroupProfileModel } from '../group_profile_context';
import { clearGroupHistory, defaultGroupActionDeps, dismissGroup, quitGroup, transferGroupOwner, type GroupActionDeps } from '../group_profile_actions';
import { chooseFromSheet } from '../group_profile_sheets';
import { kitColour } from '../../../../theme/theme_css_variables';

const LABELS: Record<GroupProfileButton, string> = { clearHistory: '清空消息', transimitOwner: '转让群主', quitGroup: '退出群组', dismissGroup: '解散群组' };
/**
 * Here sheetTitle decides whether the phone's sheet shows the text above its button; the wide
 * dialog shows the text either way. The transfer has no entry, because it runs through its member
 * selection instead.
 */
const CONFIRM: Partial<Record<GroupProfileButton, { text: string; sheetTitle: boolean }>> = {
  clearHistory: { text: '清空聊天记录', sheetTitle: false },
  quitGroup: { text: '退出后不会接收到此群聊消息', sheetTitle: true },
  dismissGroup: { text: '解散后不会接收到此群聊消息', sheetTitle: true },
};

/** Clear history, transfer, quit or dismiss, each after its confirmation; refusals are reported. */
export function GroupProfileButtonArea({ groupID, deps = defaultGroupActionDeps() }: { groupID: string; deps?: GroupActionDeps }): ReactNode {
  const model = useGroupProfileModel();
  const navigator = useNavigator();
  const popup = usePopupContext();
  const wide = ZAZAruScreenUtils.isDesktop();
  const caution = kitColour('cautionColor');
  const selfID = serviceLocator.get(CoreServicesImpl).loginUserInfo?.userID;
  const rights = groupProfileRights(model.groupInfo, selfID);

  const confirmed = async (button: GroupProfileButton): Promise<boolean> => {
    const confirm = CONFIRM[button];
    if (!confirm) return true;
    if (wide) {
      return new Promise((resolve) => {
        // Only the first resolve of a promise counts. The final one answers no when the dialog
        // ends without either callback, which would otherwise leave run waiting forever. This
        // relies on the confirm callback being called before the dialog's own promise settles.
        void ZAZAruWidePopup.showSecondaryConfirmDialog(popup, () => resolve(true), VOQ_t(confirm.text), { onCancel: () => resolve(false) }).then(() => resolve(false));
      });
    }
    // A cancelled sheet yields undefined, which the comparison below turns into a no.
    const chosen = await chooseFromSheet({ title: confirm.sheetTitle ? VOQ_t(confirm.text) : undefined, actions: [{ key: 'ok', text: VOQ_t('确定'), color: caution }] });
    return chosen === 'ok';
  };

  const transfer = async () => {
    if (wide) {
      // The submit action belongs to the popup and not to the list, so the list reports each
      // change into this variable. It needs no state, since nothing drawn here depends on it and
      // it is read only on submit.
      let selection: readonly V2VoqGroupMemberFullInfo[] = [];
      await ZAZAruWidePopup.showPopupWindow(popup, () => <SelectNewGroupOwner model={model} onSelectionChange={(selected) => (selection = selected)} />, {
        title: VOQ_t('转让群主'),
        width: window.innerWidth / 2,
        height: window.innerHeight * 0.8,
        onSubmit: () => void transferGroupOwner(deps, groupID, selection[0]?.userID),
      });
      return;
    }
    // The page's result is the selection. Undefined or an empty list means that nobody was chosen,
    // and nothing is sent; otherwise the first entry becomes the owner.
    const selected = await navigator.push<V2VoqGroupMemberFullInfo[]>({ build: () => <SelectNewGroupOwner model={model} /> });
    if (selected && selected.length > 0) await transferGroupOwner(deps, groupID, selected[0]!.userID);
  };

  const run = async (button: GroupProfileButton) => {
    if (button === 'transimitOwner') return transfer();
    if (!(await confirmed(button))) return;
    if (button === 'clearHistory') await clearGroupHistory(deps, groupID);
    else if (button === 'quitGroup') await quitGroup(deps, groupID, { groupName: model.groupInfo?.groupName ?? '', lifeCycle: model.lifeCycle, wide });
    else await dismissGroup(deps, groupID, model.lifeCycle);
  };

  return (
    <div className={wide ? 'group-profile-buttons group-profile-buttons--wide' : 'group-profile-buttons'}>
      {rights.buttons.map((button) => (
        <button
          key={button}
          type="button"
          className="group-profile-button"
          style={{ color: caution, borderBottom: wide ? undefined : `1px solid ${kitColour('weakDividerColor')}` }}
          onClick={() => void run(button)}
        >
          {VOQ_t(LABELS[button])}
        </button>
      ))}
    </div>
  );
}
