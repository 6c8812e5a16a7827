/*
 * Lets the user choose a new avatar, either from the default pictures or from a photo that is
 * cropped, encoded and uploaded first. Both paths meet in `submit`, which writes the IM profile,
 * then tells the backend, then pops the page with the address. A tap on a tile only moves the
 * selection and waits for the confirm button, whereas a finished upload is submitted at once.
 * Device and network steps come in through `deps`, and `alive` keeps work that ends after the page
 * has gone from acting on it.
 */
import { ActionSheet, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import type { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { BackendClient } from '../../../network/backend_client';
import { ApiUploadFile } from '../../../network/api/api_upload_file';
import type { ApiResponse } from '../../../network/api_response';
import type { UploadFileRsp } from '../../../network/models/content_records';
import { cropToJpeg, decodeUpright, type CropArea } from '../../../utils/avatar_image';
import { ToastUtils } from '../../../utils/toast_utils';
import { PermissionUtils } from '../../friend_circle/utils/permission_utils';
import { DEFAULT_AVATAR_COUNT, defaultAvatarUrl } from '../../provider/login_user_info';
import { UserService } from '../../services/user_service';
import { cropAvatar } from './avatar_crop_page';
import { OwnPageFrame } from '../../widgets/own_page_frame';
import './profile_pages.css';
import { errorText, QJLogger } from '../../../utils/qj_logger';

export const AVATAR_TITLE = '选择头像';
export const UPLOAD_FAILED = '上传失败';
export const UNREADABLE_PICTURE = '无法读取该图片';

/** What the page needs of the device and the backend; tests give their own. */
export interface AvatarSelectDeps {
  requestCameraPermission(): Promise<boolean>;
  /** One picture from the camera or the gallery, or undefined when the user backed out. */
  pickImage(source: 'camera' | 'gallery'): Promise<File | undefined>;
  /**
   * The bitmap belongs to the page from here on, which closes it when the photo path ends.
   */
  decode(file: Blob): Promise<ImageBitmap>;
  /** The crop in the picture's pixels, or undefined when cancelled. */
  crop(navigator: Navigator, imageUrl: string, picture: { width: number; height: number }): Promise<CropArea | undefined>;
  encode(picture: ImageBitmap, area: CropArea): Promise<Blob>;
  /**
   * A refusal arrives as an answer with `success` false, so callers must check it as well as catch
   * rejections.
   */
  upload(file: Blob): Promise<ApiResponse<UploadFileRsp>>;
}

/** A file chooser: "capture" asks the phone for its camera, without it the gallery opens. */
export function pickImage(source: 'camera' | 'gallery'): Promise<File | undefined> {
  // The chooser reports a choice through "change" and a dismissal through "cancel". A promise
  // settles once, so whichever comes first decides the result.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.click();
  });
}

export const defaultAvatarSelectDeps: AvatarSelectDeps = {
  requestCameraPermission: () => PermissionUtils.requestCameraPermission(),
  pickImage,
  decode: decodeUpright,
  crop: cropAvatar,
  encode: cropToJpeg,
  // The blob is wrapped in a `File` to give the upload a file name and a JPEG type. The client is
  // looked up at upload time, not when this module loads.
  upload: (file) => new ApiUploadFile(BackendClient.getInstance()).upload(new File([file], 'avatar.jpg', { type: 'image/jpeg' })),
};

export interface AvatarSelectPageProps {
  /** Filled by the page with the addresses of the default pictures. */
  defaultAvatars: string[];
  controller: VOQUIKitProfileController;
  currentAvatar: string;
  deps?: AvatarSelectDeps;
}

/**
 * Picks a default picture or a photo (cropped, uploaded), writes it to the IM profile and then the
 * backend, and closes with the new address. Leaving by Back saves nothing.
 */
export function AvatarSelectPage({ defaultAvatars, controller, currentAvatar, deps = defaultAvatarSelectDeps }: AvatarSelectPageProps): ReactNode {
  const navigator = useNavigator();
  const [current, setCurrent] = useState(currentAvatar);
  const [busy, setBusy] = useState(false);
  // Checked after awaits, since the user can leave the page while a step is still running.
  const alive = useRef(true);
  // The initializer fills the caller's own array, so the caller sees the addresses too. An array
  // that already has entries is used as it is, which also keeps a repeated run from adding the
  // defaults twice.
  const [avatars] = useState(() => {
    if (defaultAvatars.length === 0) for (let n = 1; n <= DEFAULT_AVATAR_COUNT; n++) defaultAvatars.push(defaultAvatarUrl(n));
    return defaultAvatars;
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave this false on a mounted page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const submit = async (address: string) => {
    // An empty address means nothing has been chosen, so the confirm button does nothing and the
    // page stays open.
    if (address === '') return;
    const answer = await controller.updateAvatar(address);
    // A refused IM write ends here: the backend is not told and the page stays open, so the two
    // never differ because of a refusal.
    if (answer.code !== 0) return;
    // Not awaited, so the page closes without waiting for the backend.
    UserService.instance.updateAvatar(address);
    // If the user has already left, a pop here would close whichever page is now on top.
    if (alive.current) navigator.pop(address);
  };

  const fromPhoto = async (source: 'camera' | 'gallery') => {
    // Only the camera asks for permission; the gallery goes straight to the file chooser.
    if (source === 'camera' && !(await deps.requestCameraPermission())) return;
    const file = await deps.pickImage(source);
    if (!file) return;
    let picture: ImageBitmap;
    try {
      picture = await deps.decode(file);
    } catch (error) {
      QJLogger.e(`the picture could not be decoded: ${errorText(error)}`);
      ToastUtils.toast(UNREADABLE_PICTURE);
      return;
    }
    // Gives the crop page an address for the local file. It is created only after decoding has
    // worked, so the early returns above have nothing to release.
    const imageUrl = URL.createObjectURL(file);
    try {
      const area = await deps.crop(navigator, imageUrl, { width: picture.width, height: picture.height });
      // Returning from inside the `try` still runs the `finally` block, so a cancelled crop frees
      // the address and the bitmap as well.
      if (!area || !alive.current) return;
      // Set after the crop, because until then the user is still working. From here it blocks the
      // camera tile and the confirm button during encoding, upload and saving.
      setBusy(true);
      const jpeg = await deps.encode(picture, area);
      const answer = await deps.upload(jpeg);
      if (!answer.success) {
        // The page stays, so the user can try again or pick another picture.
        ToastUtils.toast(answer.msg || UPLOAD_FAILED);
        return;
      }
      // A successful answer with an empty list gives '' and leaves quietly, keeping the old
      // selection.
      const address = answer.data?.urlList[0] ?? '';
      if (address === '') return;
      // Moves the selection before saving. If the IM write is then refused, the confirm button
      // submits the uploaded address again without a second upload.
      setCurrent(address);
      await submit(address);
    } catch (error) {
      QJLogger.e(`the avatar could not be made: ${errorText(error)}`);
      ToastUtils.toast(UPLOAD_FAILED);
    } finally {
      // The crop page shows the address and the encoder reads the bitmap, so neither may be
      // released before both are done.
      URL.revokeObjectURL(imageUrl);
      picture.close();
      if (alive.current) setBusy(false);
    }
  };

  const openSourceSheet = () => {
    const handler = ActionSheet.show({
      cancelText: VOQ_t('取消'),
      actions: [
        { key: 'camera', text: <SourceRow icon={KitIcons.camera} text={VOQ_t('拍照')} /> },
        { key: 'gallery', text: <SourceRow icon={KitIcons.image} text={VOQ_t('从相册选择')} /> },
      ],
      onAction: (action) => {
        // The sheet is closed first, so it does not lie over the file chooser or the crop page.
        // `handler` is already assigned by then, because actions run only on a tap.
        handler.close();
        void fromPhoto(action.key === 'camera' ? 'camera' : 'gallery');
      },
    });
  };

  // Submits the current selection even when it was not changed, so confirming the existing avatar
  // writes it again.
  const confirm = (
    <button type="button" disabled={busy} onClick={() => void submit(current)}>
      {VOQ_t('确定')}
    </button>
  );
  return (
    <OwnPageFrame title={VOQ_t(AVATAR_TITLE)} action={confirm}>
      <div role="list" aria-label={VOQ_t(AVATAR_TITLE)} className="avatar-grid">
        <span role="listitem">
          <button type="button" className="own-row avatar-cell avatar-cell--camera" {...spokenLabel('拍照')} onClick={openSourceSheet} disabled={busy}>
            <Icon path={KitIcons.cameraOutline} size={48} />
          </button>
        </span>
        {avatars.map((address, index) => (
          <span role="listitem" key={address}>
            <button
              type="button"
              className="own-row avatar-cell"
              aria-label={`${VOQ_t('头像')} ${index + 1}`}
              aria-pressed={address === current}
              data-selected={address === current}
              onClick={() => setCurrent(address)}
            >
              <img src={address} alt="" draggable={false} />
            </button>
          </span>
        ))}
      </div>
      {busy && (
        <div role="status" {...spokenLabel('上传中')} className="avatar-upload-veil">
          <SpinLoading color="var(--adm-color-white)" />
        </div>
      )}
    </OwnPageFrame>
  );
}

function SourceRow({ icon, text }: { icon: string; text: string }): ReactNode {
  return (
    <span className="avatar-source-row">
      <Icon path={icon} />
      {text}
    </span>
  );
}
