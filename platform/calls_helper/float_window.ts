import { loadableImageUrl } from '../assets';
import { MethodChannel } from '../channel';
import { createVideoView, destroyVideoView } from './video_views';

/** What the float window needs to know of a participant. */
export interface FloatParticipant {
  id: string;
  name: string;
  avatar: string;
  videoAvailable: boolean;
}

export interface FloatWindowState {
  first: FloatParticipant | undefined;
  /** 2 is a video call. */
  mediaType: number;
}

const ENGINE_CHANNEL = 'nuvcall_kit_engine';
const FALLBACK_PICTURE = '/assets/calls/user_icon.png';

/**
 * The small window the call lives in while the calling page is away: the first remote
 * participant's video in a view of its own (their picture while the video is off), and their name.
 * A tap brings the calling page back.
 */
export function openFloatWindow(doc: Document, initial: FloatWindowState, onTap: () => void): { update(state: FloatWindowState): void; close(): void } {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'zarova-call-float';
  Object.assign(button.style, {
    position: 'fixed', right: '12px', top: '96px', width: '96px', padding: '0', border: 'none', borderRadius: '12px', overflow: 'hidden',
    background: '#2d2d2d', color: '#fff', fontSize: '12px', zIndex: '10001', display: 'flex', flexDirection: 'column', alignItems: 'stretch',
  });
  const stage = doc.createElement('div');
  Object.assign(stage.style, { position: 'relative', height: '150px', background: '#000', pointerEvents: 'none' });
  const picture = doc.createElement('img');
  picture.alt = '';
  Object.assign(picture.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  picture.addEventListener('error', () => {
    if (!picture.src.endsWith(FALLBACK_PICTURE)) picture.src = FALLBACK_PICTURE;
  });
  const name = doc.createElement('span');
  name.dir = 'auto';
  Object.assign(name.style, { padding: '6px 8px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' });
  stage.append(picture);
  button.append(stage, name);
  button.addEventListener('click', onTap);
  doc.body.appendChild(button);

  let view: { id: number; element: HTMLVideoElement } | undefined;
  let boundTo = '';
  let shownPicture: string | undefined;

  const update = (state: FloatWindowState) => {
    const first = state.first;
    name.textContent = first?.name ?? '';
    const wanted = first && first.avatar !== '' ? (loadableImageUrl(first.avatar) ?? FALLBACK_PICTURE) : FALLBACK_PICTURE;
    if (wanted !== shownPicture) {
      shownPicture = wanted;
      picture.src = wanted;
    }
    const video = state.mediaType === 2 && first !== undefined;
    if (video && !view) {
      view = createVideoView();
      Object.assign(view.element.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
      stage.append(view.element);
    }
    if (view && first && boundTo !== first.id) {
      boundTo = first.id;
      // The engine puts the participant's stream into this view from now on.
      void new MethodChannel(ENGINE_CHANNEL).invokeMethod('startRemoteView', { userId: first.id, viewId: view.id }).catch(() => undefined);
    }
    const showVideo = video && first.videoAvailable;
    if (view) view.element.style.opacity = showVideo ? '1' : '0';
    picture.style.visibility = showVideo ? 'hidden' : 'visible';
  };

  update(initial);
  return {
    update,
    close() {
      if (view) destroyVideoView(view.id);
      view = undefined;
      button.remove();
    },
  };
}
