/*
 * Turns a tap on a friend's profile into an opened conversation or a placed call. The wide and the
 * phone layout draw their buttons from the same ordered list and hand the tapped id to one
 * dispatcher, so order and behaviour cannot differ between them. A call asks for its permissions
 * first, then waits for the calls kit to load, and only then dials.
 */
import type { ReactNode } from 'react';
import { Permissions } from '../../../../chat_kit/ui/widgets/permission';
import { VOQUIKitProfileWidget } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_widget';
import { kitColour } from '../../../../chat_kit/theme/theme_css_variables';
import { OfflinePushInfo } from '../../../../im_sdk/enum/offline_push_info';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { Permission } from '../../../../platform/permissions';
import type { Navigator } from '../../../../platform/navigation';
import { CommonUtils } from '../../startup/common_utils';
import { loadCallKit } from '../../startup/call_kit_loader';
import { openRoute } from '../../routes';
import './profile_call_actions.css';

export type ProfileActionId = 'sendMsg' | 'audioCall' | 'videoCall';

/** The bottom actions of a friend's profile, in their order; the labels are shown as written. */
export const PROFILE_ACTIONS: ReadonlyArray<{ id: ProfileActionId; label: string }> = [
  { id: 'sendMsg', label: '发送消息' },
  { id: 'audioCall', label: '语音通话' },
  { id: 'videoCall', label: '视频通话' },
];

function pushRecord(desc: string): OfflinePushInfo {
  // Only desc varies between calls, so the caller's text is what tells a video invitation from an
  // audio one. The ext value travels as a JSON string, which a reader has to parse.
  return new OfflinePushInfo({ title: '', desc, ext: JSON.stringify({ conversationID: '' }), ignoreIOSBadge: false });
}

/**
 * A call from the profile: the permissions are asked (their answers are not looked at; the kit asks
 * again itself), then the call is placed through the calls kit.
 */
export async function placeProfileCall(userID: string, video: boolean): Promise<void> {
  const push = pushRecord(video ? '邀请你视频通话' : '邀请你语音通话');
  // The requests run one after another: camera, then microphone for video, and microphone alone
  // for audio. A refusal does not stop the call, but a rejected promise would, since nothing here
  // catches it.
  if (video) await Permissions.checkPermission(undefined, Permission.camera);
  await Permissions.checkPermission(undefined, Permission.microphone);
  const { NUVCallKit, NUVCallMediaType } = await loadCallKit();
  const call = NUVCallKit.instance.call(userID, video ? NUVCallMediaType.video : NUVCallMediaType.audio, { offlinePushInfo: CommonUtils.convertNUVOfflinePushInfo(push) });
  // A failed audio call rejects this function's promise; for video the function resolves without
  // waiting for the outcome.
  if (!video) await call;
}

export function ProfileActionList(props: { userID: string; conversation: V2VoqConversation; wide: boolean; navigator: Navigator; onSendMessage?: (conversation: V2VoqConversation) => void }): ReactNode {
  const run = (id: ProfileActionId) => {
    // Whatever is not a message is a call: 'videoCall' passes true, 'audioCall' false. A new id
    // would fall through to an audio call unless it gets its own branch.
    if (id === 'sendMsg' && props.onSendMessage) props.onSendMessage(props.conversation);
    else if (id === 'sendMsg') void openRoute(props.navigator, 'chat', { conversation: props.conversation });
    else void placeProfileCall(props.userID, id === 'videoCall');
  };
  if (props.wide) {
    return (
      <div style={{ marginTop: 30 }}>
        {PROFILE_ACTIONS.map((action) => (
          <div key={action.id}>{VOQUIKitProfileWidget.wideButton(kitColour('primaryColor'), () => run(action.id), true, action.label)}</div>
        ))}
      </div>
    );
  }
  return (
    <div className="profile-actions">
      {PROFILE_ACTIONS.map((action) => (
        <button key={action.id} type="button" className="profile-actions__row" onClick={() => run(action.id)}>
          {action.label}
        </button>
      ))}
    </div>
  );
}
