/*
 * Collects a complaint made of text, images or both and sends it in two steps: the images are
 * uploaded first, then the addresses that come back are saved with the trimmed text. A picked
 * image is compressed and held as a blob with an object URL for its preview, and that URL has to
 * be revoked when the image leaves the form. State drives the rendering, while two refs tell the
 * async steps and the unmount cleanup whether the page is still mounted and which images it holds.
 * Device and network access go through the deps object.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { Button, SpinLoading, TextArea } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { browserChatMediaFiles, type JpegOptions } from '../../../../chat_kit/business_logic/chat_media_files';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import { pickFiles } from '../../../../platform/media';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import type { ApiResponse } from '../../../network/api_response';
import { ApiComplaintQj } from '../../../network/api/api_complaint_qj';
import { ApiUploadFile } from '../../../network/api/api_upload_file';
import { BackendClient } from '../../../network/backend_client';
import { ToastUtils } from '../../../utils/toast_utils';
import './complaint_page.css';

export const COMPLAINT_TITLE = '投诉';
/**
 * Checked before the picker opens and again when the image is added; the add tile also disappears
 * at this count.
 */
export const MAX_COMPLAINT_IMAGES = 9;
export const MAX_COMPLAINT_LENGTH = 999;
export const COMPLAINT_JPEG: JpegOptions = { quality: 60, minWidth: 800, minHeight: 600 };

/** What the page talks to; tests plug in their own. */
export interface ComplaintDeps {
  /** One image from the device, or undefined when the user cancelled. */
  pickImage(): Promise<Blob | undefined>;
  /** The compressed copy, or undefined when the image cannot be decoded. */
  compress(image: Blob): Promise<Blob | undefined>;
  uploadImages(images: Blob[]): Promise<ApiResponse<{ urlList: string[] }>>;
  save(content: string, images: string[]): Promise<ApiResponse<unknown>>;
}

export const defaultComplaintDeps: ComplaintDeps = {
  // A cancelled pick gives no list, and the optional index turns that into undefined, which
  // addImage treats as nothing to do.
  pickImage: async () => (await pickFiles({ accept: 'image/*' }))?.[0],
  compress: (image) => browserChatMediaFiles.encodeJpeg(image, COMPLAINT_JPEG),
  // The backend client is looked up at each call, so importing this module does not need it to be
  // set up already.
  uploadImages: (images) => new ApiUploadFile(BackendClient.getInstance()).uploadMultiple(images, 'complaint'),
  save: (content, images) => new ApiComplaintQj(BackendClient.getInstance()).complaint({ content, images }),
};

/**
 * One image or any visible character is enough. For example, no images with a text of three spaces
 * gives false, one image with an empty text gives true, and a submission under way gives false
 * whatever the form holds.
 */
export function canSubmitComplaint(imageCount: number, text: string, submitting: boolean): boolean {
  if (submitting) return false;
  return imageCount > 0 || text.trim() !== '';
}

/**
 * A thrown value need not be an Error, so anything else is converted to a string for the message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The thanks stays a little longer: the form closes under it.
const THANKS_MS = 4000;

function snackBar(text: string, durationMs?: number): void {
  ToastUtils.toast(text, 'bottom', durationMs);
}

/**
 * The blob is what gets uploaded; the url is an object URL that keeps the blob's data in memory
 * until it is revoked. The page owns it and releases it on removal, on overflow or at unmount.
 */
interface HeldImage {
  blob: Blob;
  url: string;
}

/** The complaint form: a text and up to nine compressed images, uploaded before the complaint is saved. */
export function ComplaintPage({ deps = defaultComplaintDeps }: { deps?: ComplaintDeps }): ReactNode {
  const navigator = useNavigator();
  const [images, setImages] = useState<HeldImage[]>([]);
  const [content, setContent] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Picking, compressing and sending can outlast the page, so those steps check this before they
  // touch state, show a message or pop the navigator.
  const shown = useRef(true);
  const held = useRef<HeldImage[]>([]);
  // Refreshed on every render, because the unmount cleanup below belongs to the first render and
  // would otherwise see its empty list and leave the later URLs unrevoked.
  held.current = images;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the page would count as gone from then on.
    shown.current = true;
    return () => {
      shown.current = false;
      for (const image of held.current) URL.revokeObjectURL(image.url);
    };
  }, []);

  const canSubmit = canSubmitComplaint(images.length, content, submitting);

  const addImage = async () => {
    if (held.current.length >= MAX_COMPLAINT_IMAGES) return;
    try {
      const picked = await deps.pickImage();
      if (picked === undefined) return;
      const compressed = await deps.compress(picked);
      // Checked before the object URL is made, so leaving during compression leaves nothing behind
      // to revoke.
      if (compressed === undefined || !shown.current) return;
      // Made outside the state updater, which React may run more than once, so that one pick
      // yields exactly one URL.
      const image = { blob: compressed, url: URL.createObjectURL(compressed) };
      setImages((current) => {
        // The check at the top ran before the picker and the compression. With eight images held,
        // two overlapping picks both pass it; the first to finish becomes the ninth, and the
        // second is dropped here with its URL released.
        if (current.length >= MAX_COMPLAINT_IMAGES) {
          URL.revokeObjectURL(image.url);
          return current;
        }
        return [...current, image];
      });
    } catch (error) {
      if (shown.current) snackBar(`图片处理失败：${errorText(error)}`);
    }
  };

  const removeImage = (index: number) => {
    // The updater looks the index up in the current list, so the URL revoked and the entry
    // filtered out are the same image.
    setImages((current) => {
      const removed = current[index];
      if (removed !== undefined) URL.revokeObjectURL(removed.url);
      return current.filter((_, at) => at !== index);
    });
  };

  const submit = async () => {
    // This is the value from the render that created the handler, the same one that disables the
    // button.
    if (!canSubmit) return;
    setSubmitting(true);
    let addresses: string[] = [];
    if (images.length > 0) {
      try {
        // A refusal arrives as an answer with success false rather than as a rejection, so it is
        // turned into a throw and shares the catch below with failed requests.
        const uploaded = await deps.uploadImages(images.map((image) => image.blob));
        // A refused upload stops here: saving the complaint without its evidence would report a false success.
        if (!uploaded.success) throw new Error(uploaded.msg ?? '');
        addresses = uploaded.data?.urlList ?? [];
      } catch (error) {
        // The return below leaves before the second try block, so its finally never runs on this
        // path and the button has to be enabled again here. The text and images stay in the form
        // for another attempt.
        if (shown.current) {
          snackBar(`图片上传失败：${errorText(error)}`);
          setSubmitting(false);
        }
        return;
      }
    }
    try {
      // With no images the upload is skipped and the address list is empty; with images alone the
      // content is an empty string. Leaving the page during the upload does not stop this call, it
      // only silences the messages.
      const answer = await deps.save(content.trim(), addresses);
      if (!shown.current) return;
      if (answer.success) {
        snackBar('投诉已提交，感谢您的反馈！', THANKS_MS);
        navigator.pop();
      } else {
        snackBar(`提交失败：${answer.msg ?? ''}`);
      }
    } catch (error) {
      if (shown.current) snackBar(`网络错误：${errorText(error)}`);
    } finally {
      // Runs after success, refusal and failure alike, and also after the early return above,
      // where the check skips the update.
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <main aria-label={COMPLAINT_TITLE} className="complaint-page">
      <NavBar backIcon={<Icon path={KitIcons.close} />} backLabel="关闭" onBack={() => navigator.pop()}>
        {COMPLAINT_TITLE}
      </NavBar>
      <div className="complaint-body">
        <div className="complaint-row">
          <h2 className="complaint-heading">图片证据</h2>
          <span className="complaint-count">{`${images.length}/${MAX_COMPLAINT_IMAGES}`}</span>
        </div>
        <ul className="complaint-grid" {...spokenLabel('图片证据')}>
          {images.map((image, index) => (
            <li key={image.url} className="complaint-cell">
              <img src={image.url} alt={`图片 ${index + 1}`} />
              <button type="button" className="complaint-remove" aria-label={`删除图片 ${index + 1}`} onClick={() => removeImage(index)}>
                <Icon path={KitIcons.close} size={14} color="var(--complaint-remove-icon)" label={undefined} />
              </button>
            </li>
          ))}
          {images.length < MAX_COMPLAINT_IMAGES && (
            <li className="complaint-cell">
              <button type="button" className="complaint-add" {...spokenLabel('添加图片')} onClick={() => void addImage()}>
                +
              </button>
            </li>
          )}
        </ul>
        <label className="complaint-heading complaint-label" htmlFor="complaint-content">
          投诉内容
        </label>
        <div className="complaint-text-box">
          <TextArea
            id="complaint-content"
            placeholder="请详细描述您遇到的问题..."
            rows={5}
            maxLength={MAX_COMPLAINT_LENGTH}
            value={content}
            onChange={setContent}
          />
        </div>
        <Button block color="primary" className="complaint-submit" disabled={!canSubmit} onClick={() => void submit()} {...spokenLabel('提交投诉')}>
          {submitting ? <SpinLoading color="var(--adm-color-white)" style={{ '--size': '20px' }} /> : '提交投诉'}
        </Button>
      </div>
    </main>
  );
}

/**
 * Leaving deps out passes undefined to the page, which makes its default parameter choose the real
 * services.
 */
export function complaintRoute(deps?: ComplaintDeps): PageRoute {
  return { name: '/complaint', build: () => <ComplaintPage deps={deps} /> };
}

export function openComplaintPage(navigator: Navigator): void {
  void navigator.push(complaintRoute());
}
