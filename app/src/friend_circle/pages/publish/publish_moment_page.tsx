/*
 * Renders the form for a new moment and the two bottom sheets that serve it, one for the media
 * source and one for who may see it. Text, media, visibility and errors are held by the shared
 * publish notifier; the component keeps the field's text, the open sheet and the running flag.
 * Edits go to the notifier, and each render reads its state back. A successful publish resets the
 * notifier and then pops the route with true, which the page that pushed it waits for.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { Popup, SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { appConfig } from '../../../../../platform/config';
import { useNavigator, useRoute, type Navigator, type PageRoute } from '../../../../../platform/navigation';
import { ToastUtils } from '../../../../utils/toast_utils';
import { useAppState } from '../../../provider/app_state_objects';
import type { MediaType, VisibilityType } from '../../models/moment_models';
import { MAX_MEDIA, type PublishNotifier } from '../../providers/publish_notifier';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { ImagePickerGrid } from '../../widgets/moments/image_picker_grid';
import './publish_pages.css';
import { CAMERA_BLUE, DISABLED_SEND, EMPTY_STATE_GREY, ERROR_RED, ICON_GREY, MOMENTS_GREEN } from '../../../theme/fixed_colours';

/** The field's counter; publishing itself takes at most 500 (the form says so when it refuses). */
export const CONTENT_FIELD_LIMIT = 500;

export type MediaSource = 'camera' | 'album';

interface SheetRow<T> {
  value: T;
  title: string;
  subtitle: string;
  icon: string;
  color: string;
  /**
   * Left out for rows that start an action: React then omits aria-pressed, so the row is not
   * announced as a toggle.
   */
  checked?: boolean;
}

/** A bottom sheet of rows; resolves with the chosen row, undefined when closed beside them. */
function Sheet<T>({ title, rows, visible, onChoose, handle }: { title: string; rows: SheetRow<T>[]; visible: boolean; onChoose: (value: T | undefined) => void; handle?: boolean }): ReactNode {
  // The caller owns visibility: choosing a row does not close the sheet, so onChoose has to do
  // that. It may be called with undefined, from the mask, from Popup's close or from Escape.
  // destroyOnClose drops the content on closing, so the first row is mounted anew and takes the
  // focus at the next opening.
  return (
    <Popup visible={visible} onMaskClick={() => onChoose(undefined)} onClose={() => onChoose(undefined)} bodyClassName="publish-sheet" destroyOnClose>
      <div role="dialog" aria-modal="true" aria-label={title} onKeyDown={(event) => event.key === 'Escape' && onChoose(undefined)}>
        {handle && <div className="publish-sheet-handle" aria-hidden="true" />}
        <h2 className="publish-sheet-title">{title}</h2>
        {rows.map((row, index) => (
          <button key={row.title} type="button" className="publish-sheet-row" autoFocus={index === 0} onClick={() => onChoose(row.value)} aria-pressed={row.checked}>
            <Icon path={row.icon} size={26} color={row.color} />
            <span className="publish-sheet-texts">
              <span className="publish-sheet-row-title">{row.title}</span>
              <span className="publish-sheet-row-subtitle">{row.subtitle}</span>
            </span>
            {row.checked && <Icon path={KitIcons.check} size={22} color={MOMENTS_GREEN} label="已选择" />}
          </button>
        ))}
      </div>
    </Popup>
  );
}

function sourceRows(kind: MediaType): SheetRow<MediaSource>[] {
  const video = kind === 'video';
  return [
    { value: 'album', title: '从相册选择', subtitle: video ? '从手机相册中选择视频' : '从手机相册中选择图片', icon: KitIcons.images, color: MOMENTS_GREEN },
    { value: 'camera', title: `拍摄${video ? '视频' : '照片'}`, subtitle: video ? '录制新视频' : '拍摄新照片', icon: KitIcons.camera, color: CAMERA_BLUE },
  ];
}

/**
 * Built again from the current visibility at each render, so colour and check mark move together;
 * one row is checked at a time.
 */
function visibilityRows(current: VisibilityType): SheetRow<VisibilityType>[] {
  return [
    { value: 'public', title: '公开', subtitle: '所有朋友可见', icon: KitIcons.earth, color: current === 'public' ? MOMENTS_GREEN : ICON_GREY, checked: current === 'public' },
    { value: 'private', title: '私密', subtitle: '仅自己可见', icon: KitIcons.lock, color: current === 'private' ? MOMENTS_GREEN : ICON_GREY, checked: current === 'private' },
  ];
}

function startSource(notifier: PublishNotifier, kind: MediaType, source: MediaSource, navigator: Navigator): void {
  // Not awaited: the form does not use a result from here, it draws its grid from the notifier's
  // mediaList.
  if (source === 'album') void (kind === 'video' ? notifier.pickMediaVideoOnly(navigator) : notifier.pickMediaImageOnly(navigator));
  else void (kind === 'video' ? notifier.captureVideo(navigator) : notifier.captureImage(navigator));
}

/** The publish form for one kind of media; its data lives in the app-wide publish state. */
export function PublishMomentPage({ kind }: { kind: MediaType }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const notifier = useAppState('publishNotifier');
  const state = notifier.state;
  // The draft kept from an earlier visit shows in the field: what would be published is what is seen.
  const [text, setText] = useState(() => notifier.state.content);
  // One value for both sheets, so they can't be open together.
  const [sheet, setSheet] = useState<'source' | 'visibility' | undefined>(undefined);
  const [publishing, setPublishing] = useState(false);
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref, not state: publish reads it after its await, when the closure's state values would be
  // those of an older render.
  const shown = useRef(true);
  // Passed to the grid as its limit; a video form holds a single item.
  const maxCount = kind === 'video' ? 1 : MAX_MEDIA;

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs effect, cleanup and effect
    // again on the same ref. Without this line it would stay false and publish would stop after
    // its await.
    shown.current = true;
    // Focus waits for the next frame; the cleanup cancels it if the page closes first.
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // The field grows with its text.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    // scrollHeight is never less than the element's own height, so measuring without this reset
    // would let the field grow but not shrink after text is deleted.
    element.style.height = 'auto';
    element.style.height = `${element.scrollHeight}px`;
  }, [text]);

  // Both copies must be written: the local one drives the textarea and the counter, the notifier's
  // is the one published.
  const onText = (value: string) => {
    setText(value);
    notifier.updateContent(value);
  };

  const publish = async () => {
    // Repeats the button's disabled condition, so a call while a publish is running or the draft
    // is incomplete does nothing.
    if (publishing || !state.canPublish) return;
    setPublishing(true);
    const published = await notifier.publish();
    if (!shown.current) return;
    setPublishing(false);
    // After a failure the page stays open with its text and media, and the button can be used
    // again.
    if (!published) return;
    // The draft outlives this page, so without the reset the next visit would start with the
    // moment just published.
    notifier.reset();
    // Pops just when this route is on top, so a page opened above it is not closed by mistake. The
    // true makes the type selector close in turn.
    if (navigator.current === route) navigator.pop(true);
    ToastUtils.toast('发布成功', 'bottom', 2000);
  };

  const chooseSource = (source: MediaSource | undefined) => {
    // Closes the sheet for a choice and a dismissal alike; a dismissal brings undefined and starts
    // nothing.
    setSheet(undefined);
    if (source) startSource(notifier, kind, source, navigator);
  };

  return (
    <main className="publish-page" data-testid="publish-moment-page">
      <NavBar
        className="publish-bar"
        backIcon={<Icon path={KitIcons.close} />} backLabel="关闭"
        onBack={() => navigator.pop()}
        right={
          <button type="button" className="publish-send" style={{ color: state.canPublish ? MOMENTS_GREEN : DISABLED_SEND }} disabled={!state.canPublish || publishing} onClick={() => void publish()}>
            发表
          </button>
        }
      >
        发表朋友圈
      </NavBar>
      <div className="publish-body">
        <section className="publish-card publish-text-card">
          <AvatarWidget avatarUrl={appConfig().momentsPublishAvatarUrl} size={40} />
          <div className="publish-field">
            <textarea
              ref={field}
              rows={3}
              value={text}
              maxLength={CONTENT_FIELD_LIMIT}
              placeholder="分享此刻的想法..."
              {...spokenLabel('分享此刻的想法...')}
              onChange={(event) => onText(event.target.value)}
            />
            <span className="publish-counter" aria-live="polite">
              {text.length}/{CONTENT_FIELD_LIMIT}
            </span>
          </div>
        </section>
        <section className="publish-card">
          <ImagePickerGrid mediaList={state.mediaList} maxCount={maxCount} onAdd={() => setSheet('source')} onRemove={(index) => notifier.removeMedia(index)} hasVideo={state.hasVideo} />
        </section>
        <section className="publish-card">
          <button type="button" className="publish-visibility" onClick={() => setSheet('visibility')} aria-haspopup="dialog">
            <Icon path={KitIcons.people} size={22} color={MOMENTS_GREEN} />
            <span className="publish-visibility-title">谁可以看</span>
            <span className="publish-visibility-value">{state.visibility === 'private' ? '私密' : '公开'}</span>
            <Icon path={KitIcons.arrowRight} size={20} color={EMPTY_STATE_GREY} />
          </button>
        </section>
        {state.error && (
          <div className="publish-error" role="alert">
            <Icon path={KitIcons.info} size={20} color={ERROR_RED} />
            <span>{state.error}</span>
          </div>
        )}
      </div>
      <Sheet title="选择来源" handle rows={sourceRows(kind)} visible={sheet === 'source'} onChoose={chooseSource} />
      <Sheet
        title="谁可以看"
        rows={visibilityRows(state.visibility)}
        visible={sheet === 'visibility'}
        onChoose={(value) => {
          setSheet(undefined);
          // Undefined means the sheet was dismissed, and the earlier visibility stays.
          if (value) notifier.setVisibility(value);
        }}
      />
      {publishing && (
        <div className="publish-progress" role="alertdialog" aria-modal="true" aria-busy="true" {...spokenLabel('正在发布...')}>
          <div className="publish-progress-box">
            <SpinLoading color={MOMENTS_GREEN} />
            <span>正在发布...</span>
          </div>
        </div>
      )}
    </main>
  );
}

/**
 * The kind is fixed for the life of the route; changing between images and video means going back
 * and choosing again.
 */
export function publishMomentRoute(kind: MediaType): PageRoute {
  return { name: '/moments/publish', build: () => <PublishMomentPage kind={kind} /> };
}
