/*
 * Shows the camera preview with its buttons and connects the scan flow to the real services and
 * navigation. Camera frames and gallery pictures both end up in a QrScanFlow, which decides what a
 * code means; it asks questions through collaborators() and acts through screenFor(). The promises
 * returned by the screen functions matter, because the flow keeps scanning paused until they
 * resolve. The component itself holds no scan state: it draws scanEnabled and torchOn from the
 * flow.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { Dialog } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';
import { FriendTypeEnum } from '../../../../im_sdk/enum/friend_type_enum';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { FriendshipServicesKey } from '../../../../chat_kit/data_services/friendship_services';
import { GroupServicesKey } from '../../../../chat_kit/data_services/group_services';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { SendApplication } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/send_application';
import { SendJoinGroupApplication } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/send_join_group_application';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import { ApiUserSearch } from '../../../network/api/api_user_search';
import { BackendClient } from '../../../network/backend_client';
import { ToastUtils } from '../../../utils/toast_utils';
import { youthModeAddFriendLifeCycle } from '../../services/youth_mode_add_friend';
import { PageBackButton } from '../../widgets/page_back_button';
import { QrScanFlow, type QrScanCollaborators, type QrScanScreen } from './qr_scan_flow';
import { useQrCamera } from './use_qr_camera';
import { decodeQrPicture } from './qr_worker_client';
import './qr_code_scanner.css';
import { openRoute, routeTo } from '../../routes';

const TOAST_MS = 4000;

/** The result dialog: the text selectable, as text only; it resolves on any close. */
function showResultText(text: string): Promise<void> {
  // The flow awaits this promise before it resumes the camera. Both close callbacks lead to the
  // same function, so whichever comes first settles it and the later one is ignored.
  return new Promise((resolve) => {
    let done = false;
    const closed = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    // The scanned string is passed as a React child, so markup in it is displayed as characters
    // and not parsed.
    Dialog.show({
      title: '扫描结果',
      content: <p className="qr-scan-result">{text}</p>,
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [{ key: 'ok', text: '确定' }],
      onClose: closed,
      afterClose: closed,
    });
  });
}

/**
 * The core service and the search client are fetched once, when the flow is built. The self info
 * model and the friendship and group services are looked up at each call instead.
 */
function collaborators(): QrScanCollaborators {
  const core = serviceLocator.get(CoreServicesImpl);
  const search = new ApiUserSearch(BackendClient.getInstance());
  return {
    searchUser: (keyword) => search.searchUserByPhone({ isQrcode: '1', keyword }),
    // Falls back to the core service's user when the view model has no login info or no id yet.
    // Without an id, the user's own code could not be recognised as such.
    selfUserID: () => serviceLocator.get(NUVSelfInfoViewModel).loginInfo?.userID ?? core.loginUserInfo?.userID,
    // One id is asked about at a time, which is why the flow looks at just the first result.
    checkFriend: (userID) => serviceLocator.get(FriendshipServicesKey).checkFriend({ checkType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_SINGLE, userIDList: [userID] }),
    getUsersInfo: async (userID) => {
      const answer = await core.getUsersInfo([userID]);
      // A non-zero code becomes undefined. The flow then treats the profile as not available and
      // pushes the profile page rather than replacing the scanner with a friend request.
      return answer.code === 0 ? answer.data : undefined;
    },
    getGroupsInfo: (groupID) => serviceLocator.get(GroupServicesKey).getGroupsInfo([groupID]),
  };
}

/**
 * The replace functions return at once, since the flow does not wait for a scanner that is going
 * away. The push functions and the dialog return promises, because the user comes back from them
 * and scanning must then resume.
 */
function screenFor(navigator: Navigator): QrScanScreen {
  return {
    showResultText,
    // The route is obtained asynchronously, so the scanner is still on screen for a moment after
    // this returns. The flow reports 'left' for this case and stays paused, so another code cannot
    // start a second outcome meanwhile.
    replaceWithProfile: (userID) => void routeTo('userProfile', { userID, canAddFriend: true }, navigator).then((route) => navigator.replace(route)),
    replaceWithFriendRequest: (user: V2VoqUserFullInfo) =>
      void navigator.replace({
        name: '/sendApplication',
        build: () => <SendApplication target={user} selfInfoModel={serviceLocator.get(NUVSelfInfoViewModel)} lifeCycle={youthModeAddFriendLifeCycle} />,
      }),
    pushProfile: async (userID) => void (await openRoute(navigator, 'userProfile', { userID, canAddFriend: true })),
    // Whatever the pushed page returns is dropped; just the moment of return counts.
    pushJoinGroup: async (group: V2VoqGroupInfo) => void (await navigator.push({ name: '/sendJoinGroupApplication', build: () => <SendJoinGroupApplication group={group} /> })),
    toast: (text) => ToastUtils.toast(text, 'bottom', TOAST_MS),
  };
}

/**
 * The icon is hidden from assistive technology, so the visible label is what names the button.
 */
function BottomButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="qr-scan-button" onClick={onTap}>
      <span className="qr-scan-button-circle" aria-hidden="true">
        {icon}
      </span>
      <span className="qr-scan-button-label">{label}</span>
    </button>
  );
}

/** "扫一扫": reads codes with the rear camera or from a picture, and leads on to what they name. */
export function QrCodeScanner({ flow: given }: { flow?: QrScanFlow } = {}): ReactNode {
  const navigator = useNavigator();
  // A flow passed in as a prop is used as it stands; otherwise one is built around this page's
  // navigator.
  const flow = useNotifier(useOwnedModel(() => given ?? new QrScanFlow(collaborators(), screenFor(navigator))));
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  // Detected codes are handed over without checking the state here, because onDetect drops them
  // while scanning is paused.
  const camera = useQrCamera(video, (barcodes) => flow.onDetect(barcodes));
  return (
    <div className="qr-scanner corvane-page" data-page-name="qrScanner" data-scan-enabled={flow.scanEnabled}>
      <video ref={video} className="qr-scanner-preview" muted playsInline aria-hidden="true" />
      <header className="qr-scanner-bar">
        <PageBackButton navigator={navigator} />
        <h1 className="qr-scanner-title">扫一扫</h1>
        <span className="qr-scanner-bar-end" />
      </header>
      <div className="qr-scanner-buttons">
        <BottomButton icon={<Icon path={KitIcons.imageOutline} size={30} color="var(--qr-scanner-icon)" />} label="相册" onTap={() => picker.current?.click()} />
        <BottomButton
          icon={<Icon path={flow.torchOn ? KitIcons.torchOff : KitIcons.torchOn} size={30} color="var(--qr-scanner-icon)" />}
          label={flow.torchOn ? '关灯' : '开灯'}
          onTap={() => {
            // toggleTorch flips the state first and returns the new value, so label and camera
            // follow the same boolean. From off, it returns true, the torch is asked to turn on
            // and the label becomes 关灯.
            void camera.setTorch(flow.toggleTorch());
          }}
        />
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        hidden
        {...spokenLabel('相册')}
        onChange={(event) => {
          // The file must be taken before the value is cleared, because clearing a file input also
          // empties its file list.
          const file = event.currentTarget.files?.[0];
          // The same picture may be picked again next time.
          event.currentTarget.value = '';
          // A change without a file passes undefined, and the flow returns without decoding.
          // Decoding errors are turned into a toast inside the flow.
          void flow.pickFromGallery(file, decodeQrPicture);
        }}
      />
    </div>
  );
}

/**
 * No flow is passed, so the scanner builds its own.
 */
export function qrCodeScannerRoute(): PageRoute {
  return { name: '/qrCodeScanner', build: () => <QrCodeScanner /> };
}

/**
 * The push is not awaited, so callers get no signal when the scanner closes.
 */
export function openQrCodeScanner(navigator: Navigator): void {
  void navigator.push(qrCodeScannerRoute());
}
