/*
 * Turns taps on the panel's tiles into sends and calls by giving the shared actions their
 * browser-side tools. MorePanel builds one dependency object from the navigator and its props, and
 * each tile hands that object to an action. The action asks for permissions, picks or captures,
 * checks sizes, and then comes back through the object to register the file and send it with the
 * chat's model. The call tiles depend on an asynchronous question to the core, so they can appear
 * only after the first render.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { reportKitError } from '../../../../../chat_kit/base_widgets/kit_error_reporter';
import { VOQCallbackType } from '../../../../../chat_kit/base_widgets/voq_callback';
import { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../../chat_kit/business_logic/nuv_chat_separate_view_model';
import { NUVCore } from '../../../../../chat_kit/core/nuv_core';
import { outputLogger } from '../../../../../chat_kit/data_services/core/corvane_cloud_chat_log';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../../../chat_kit/i18n';
import { kitAssetUrl } from '../../../../../chat_kit/ui/utils/kit_assets';
import { Permissions } from '../../../../../chat_kit/ui/widgets/permission';
import { androidSdkLevel } from '../../../../../platform/device';
import { pickFiles } from '../../../../../platform/media';
import { captureWithCamera } from '../../../../../platform/media/camera_capture';
import { registerLocalFile } from '../../../../../platform/native_im/local_file_store';
import { useNavigator, type Navigator } from '../../../../../platform/navigation';
import { CommonUtils } from '../../../startup/common_utils';
import type { MorePanelConfig } from '../chat_settings';
import { capture, pickFile, pickPhotos, startCall, type ChosenFile, type MorePanelDeps, type MorePanelTarget } from './more_panel_actions';
import './more_panel.css';

/**
 * Both the lookup that reveals the call tiles and the call itself use this name, so the two must
 * stay the same.
 */
export const CALLING_SERVICE = 'NUVCallingService';
/**
 * The cut is made after picking: of twelve chosen files the first nine are kept and the last three
 * are dropped without a message.
 */
const MAX_PICKED = 9;

/** What the panel needs of the open chat's model. */
export type MorePanelChatModel = Pick<NUVChatSeparateViewModel, 'sendImageMessage' | 'sendVideoMessage' | 'sendFileMessage'>;

/**
 * The targetId and convType pair goes into every send unchanged, so both must describe the same
 * chat as the model.
 */
export interface MorePanelProps {
  /** The peer's user id in a one-to-one chat, the group id in a group chat. */
  targetId: string;
  convType: ConvType;
  config: MorePanelConfig;
  model: MorePanelChatModel;
  /** The group call's member picker; without it a group call goes no further. */
  pickCallees?: (groupID: string) => Promise<string[] | undefined>;
  /** Each send has started: the chat brings its newest message into view, as after a text. */
  onSent?: () => void;
}

/**
 * The id serves as React key and as the data-item attribute, so it must be unique within the
 * panel; the icon is a path that kitAssetUrl resolves at render.
 */
interface MorePanelItem {
  id: string;
  title: string;
  icon: string;
  onTap: () => void;
}

/**
 * Only the MIME type decides: "video/mp4" gives video, while anything else, even an empty type,
 * counts as an image and so meets the image limit in pickPhotos.
 */
const kindOf = (file: File): ChosenFile['kind'] => (file.type.startsWith('video/') ? 'video' : 'image');

// The probe and its decoders load with the first video, not with the chat.
const probe = () => import('../../../../../platform/media/video_probe');

/** The browser's pickers, camera page, file store and probe behind the panel's actions. */
export function browserMorePanelDeps(navigator: Navigator, props: Pick<MorePanelProps, 'targetId' | 'convType' | 'model' | 'pickCallees' | 'onSent'>): MorePanelDeps {
  const { targetId, convType, model } = props;
  // The model's send call is evaluated as the argument, so the send has already begun when onSent
  // runs. onSent doesn't wait for the result and also fires for a send that later rejects; the
  // same promise goes back so that the action can still await it.
  const sent = <T,>(sending: Promise<T>): Promise<T> => {
    props.onSent?.();
    return sending;
  };
  return {
    sdkLevel: androidSdkLevel,
    checkPermission: (permission) => Permissions.checkPermission(undefined, permission),
    // An undefined answer from the picker passes through the optional chain, and pickPhotos then
    // stops. Slicing keeps the picker's order, which is also the order of sending.
    pickMedia: async () => (await pickFiles({ accept: 'image/*,video/*', multiple: true }))?.slice(0, MAX_PICKED).map((file) => ({ file, name: file.name, kind: kindOf(file) })),
    pickFile: async () => {
      // Without the multiple option only the first entry matters; no answer and an empty list both
      // end as undefined, on which the pickFile action returns quietly.
      const file = (await pickFiles())?.[0];
      return file ? { file, name: file.name, kind: 'file' } : undefined;
    },
    capture: async (kind) => {
      // The labels are translated at each capture, so they follow the language in force when the
      // camera page opens.
      const captured = await captureWithCamera(navigator, kind, { shutter: VOQ_t('拍照'), record: VOQ_t('录像'), stop: VOQ_t('停止'), close: VOQ_t('关闭') });
      // The camera speaks of "photo" where the actions speak of "image", so the kind is mapped
      // here; undefined means nothing was captured and nothing is sent.
      return captured ? { file: captured.file, name: captured.name, kind: kind === 'photo' ? 'image' : 'video' } : undefined;
    },
    register: (file) => registerLocalFile(file.file, file.name),
    // The module is imported once and reused by later calls, so only the first video waits for it
    // to load.
    videoDuration: async (file) => (await probe()).videoDurationSeconds(file.file),
    // The frame is registered as a file of its own because the send takes a path, not a blob:
    // "clip.mp4" yields "clip.mp4.jpeg". A rejection here is caught in sendVideo, which then sends
    // without a snapshot.
    thumbnail: async (file) => {
      const jpeg = await (await probe()).firstFrameJpeg(file.file);
      return jpeg ? registerLocalFile(jpeg, `${file.name}.jpeg`) : undefined;
    },
    sendImage: (path) => sent(model.sendImageMessage(targetId, convType, path)),
    sendVideo: (path, duration, snapshotPath) => sent(model.sendVideoMessage(targetId, convType, path, { duration, snapshotPath })),
    sendFile: (path, size, fileName) => sent(model.sendFileMessage(targetId, convType, path, { size, fileName })),
    report: (text) => reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t(text) }),
    log: (text) => outputLogger().i(text),
    fileChosenText: (name) => VOQ_t_para('选择成功{{option2}}', `选择成功${name}`)({ option2: name }),
    // Wrapped in a function so that the mode is read at each tap and not frozen when the
    // dependencies are built.
    isYoungMode: () => CommonUtils.isYoungMode,
    showYoungModeToast: () => CommonUtils.showYoungModeToast(),
    pickCallees: props.pickCallees,
    callService: (params) => NUVCore.instance.callService(CALLING_SERVICE, 'call', params),
  };
}

/** The grid of actions under the chat input: photos, camera, video, file, and the calls when the calls kit is there. */
export function MorePanel(props: MorePanelProps): ReactNode {
  const navigator = useNavigator();
  const [hasCallService, setHasCallService] = useState(false);
  // A change of the panel's own state keeps the same props object and so the same deps; a render
  // by the parent normally brings a new props object and rebuilds them, which keeps the callbacks
  // and model current.
  const deps = useMemo(() => browserMorePanelDeps(navigator, props), [navigator, props]);
  // Every conversation type other than group is treated as one-to-one, with the target id as the
  // only person to call.
  const target: MorePanelTarget = { id: props.targetId, isGroup: props.convType === ConvType.group };

  // The question is asked once per mount. The flag keeps an answer that arrives after unmounting
  // from setting state.
  useEffect(() => {
    let live = true;
    void NUVCore.instance.getService(CALLING_SERVICE).then((answer) => live && setHasCallService(answer));
    return () => {
      live = false;
    };
  }, []);

  // The list is made afresh on every render, so pushing the call tiles below never adds them
  // twice. The handlers drop the promises because the photo, capture and file actions log their
  // own failures.
  const items: MorePanelItem[] = [
    { id: 'photo', title: VOQ_t('照片'), icon: 'images/photo.svg', onTap: () => void pickPhotos(deps) },
    { id: 'take_photo', title: VOQ_t('拍照'), icon: 'images/screen.svg', onTap: () => void capture(deps, 'photo') },
    { id: 'take_video', title: VOQ_t('录像'), icon: 'images/take_video.png', onTap: () => void capture(deps, 'video') },
    { id: 'file', title: VOQ_t('文件'), icon: 'images/file.svg', onTap: () => void pickFile(deps) },
  ];
  if (hasCallService) {
    items.push(
      { id: 'videoCall', title: VOQ_t('视频通话'), icon: 'images/video-call.svg', onTap: () => void startCall(deps, target, 'video') },
      { id: 'voiceCall', title: VOQ_t('语音通话'), icon: 'images/voice-call.svg', onTap: () => void startCall(deps, target, 'audio') },
    );
  }

  // The icons have an empty alt text because the title beside them already names the button; a
  // filled one would be read out twice.
  return (
    <div className="more-panel" role="group" {...spokenLabel('更多')} data-testid="more-panel">
      <div className="more-panel__grid">
        {items.map((item) => (
          <button key={item.id} type="button" className="more-panel__tile" data-item={item.id} onClick={item.onTap}>
            <span className="more-panel__icon">
              <img src={kitAssetUrl(item.icon)} alt="" width={64} height={64} draggable={false} />
            </span>
            <span className="more-panel__title">{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
