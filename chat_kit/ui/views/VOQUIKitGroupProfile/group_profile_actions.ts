/*
 * Carries out the group operations behind the profile's buttons: clearing history, quitting,
 * dismissing and handing over ownership. Each action asks the IM client first and passes the
 * answer to one shared check, which reports a refusal and stops the follow-up steps. The client,
 * the local message store and the reporter come in through one dependency object, so tests can
 * replace them.
 */
import { CorvaneVoqSDKPlugin } from '../../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VOQManager } from '../../../../im_sdk/manager/v2voq_manager';
import type { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { reportKitError, VOQCallbackType, type VOQCallback } from '../../../base_widgets';
import type { GroupProfileLifeCycle } from '../../../business_logic/profile_life_cycle';
import { VOQ_t } from '../../../i18n';
import { VOQUIKitChatController } from '../../controller/voq_uikit_chat_controller';

/** What the button area reaches: the IM client, the kept message lists and the kit's reports. */
export interface GroupActionDeps {
  sdk: Pick<V2VOQManager, 'quitGroup' | 'dismissGroup' | 'getConversationManager' | 'getGroupManager' | 'getMessageManager'>;
  clearHistory: (groupID: string) => void;
  report: (callback: VOQCallback) => void;
}

export function defaultGroupActionDeps(): GroupActionDeps {
  return {
    sdk: CorvaneVoqSDKPlugin.v2VOQManager,
    clearHistory: (groupID) => new VOQUIKitChatController().clearHistory(groupID),
    report: reportKitError,
  };
}

/** A refusal is told like any failed kit call, so a closed sheet never reads as done. */
function refused(deps: GroupActionDeps, answer: V2VoqCallback): boolean {
  // Code 0 means accepted. Any other code is reported with its text and yields true, which callers
  // take as the signal to stop.
  if (answer.code === 0) return false;
  deps.report({ type: VOQCallbackType.API_ERROR, errorCode: answer.code, errorText: answer.desc });
  return true;
}

export async function clearGroupHistory(deps: GroupActionDeps, groupID: string): Promise<void> {
  // The client's answer comes before the local wipe: after a refusal the kept messages stay as
  // they were.
  const answer = await deps.sdk.getMessageManager().clearGroupHistoryMessage(groupID);
  if (refused(deps, answer)) return;
  deps.clearHistory(groupID);
}

export async function quitGroup(deps: GroupActionDeps, groupID: string, options: { groupName: string; lifeCycle?: GroupProfileLifeCycle; wide: boolean }): Promise<boolean> {
  if (refused(deps, await deps.sdk.quitGroup({ groupID }))) return false;
  // A group's conversation ID is its group ID behind "group_", so g1 gives group_g1.
  const deleted = await deps.sdk.getConversationManager().deleteConversation(`group_${groupID}`);
  // The hook runs only if the conversation was deleted too, yet the result is true either way,
  // since the quit itself was accepted.
  if (deleted.code === 0) options.lifeCycle?.didLeaveGroup?.();
  if (!options.wide) deps.report({ type: VOQCallbackType.INFO, hintText: `${VOQ_t('您已退出')}${options.groupName}` });
  return true;
}

export async function dismissGroup(deps: GroupActionDeps, groupID: string, lifeCycle?: GroupProfileLifeCycle): Promise<boolean> {
  if (refused(deps, await deps.sdk.dismissGroup({ groupID }))) return false;
  // Unlike in quitGroup, this answer is not looked at: the hook runs whatever code comes back.
  await deps.sdk.getConversationManager().deleteConversation(`group_${groupID}`);
  lifeCycle?.didLeaveGroup?.();
  return true;
}

/** The roles change when the owner-change event arrives, not here. */
export async function transferGroupOwner(deps: GroupActionDeps, groupID: string, userID: string | undefined): Promise<void> {
  // No new owner was chosen, so no request is sent and nothing is reported.
  if (userID === undefined) return;
  refused(deps, await deps.sdk.getGroupManager().transferGroupOwner({ groupID, userID }));
}
