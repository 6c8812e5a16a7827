import { registerChannelHost } from '../channel';

/** The view type the calls kit asks for; the engine renders into it by its id. */
export const CALL_VIDEO_VIEW_TYPE = 'NUVCallKitVideoView';

export function videoViewChannel(id: number): string {
  return `nuvcall_kit/video_view_${id}`;
}

type ViewListener = (id: number, element: HTMLVideoElement | undefined) => void;

const views = new Map<number, HTMLVideoElement>();
const unregister = new Map<number, () => void>();
const listeners = new Set<ViewListener>();
let nextId = 1;

/**
 * Makes one video view: a muted inline `<video>` under a new integer id, kept until its channel is
 * told "destroyVideoView". Destroying a view releases the element only: the tracks it showed go on.
 */
export function createVideoView(): { id: number; element: HTMLVideoElement } {
  const id = nextId++;
  const element = document.createElement('video');
  element.autoplay = true;
  element.muted = true;
  element.playsInline = true;
  element.setAttribute('playsinline', '');
  element.dataset.callVideoView = String(id);
  element.className = 'call-video-view';
  views.set(id, element);
  unregister.set(id, registerChannelHost(videoViewChannel(id), { destroyVideoView: () => destroyVideoView(id) }));
  for (const listener of listeners) listener(id, element);
  return { id, element };
}

export function destroyVideoView(id: number): null {
  const element = views.get(id);
  if (!element) return null;
  views.delete(id);
  unregister.get(id)?.();
  unregister.delete(id);
  element.srcObject = null;
  element.remove();
  for (const listener of listeners) listener(id, undefined);
  return null;
}

export function videoView(id: number): HTMLVideoElement | undefined {
  return views.get(id);
}

/** Told of every view made or destroyed, so a binding made before its view exists takes effect later. */
export function watchVideoViews(listener: ViewListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
