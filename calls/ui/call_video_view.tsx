import { useEffect, useRef } from 'react';
import { createPlatformView, MethodChannel } from '../../platform/channel';

/** The helper's native video view that the engine renders into by its id. */
export const NATIVE_VIDEO_VIEW_TYPE = 'NUVCallKitVideoView';

/**
 * One native video view of the calls kit. Once the view exists its id goes to `onViewCreated`
 * (only the first one given counts); when the view goes, its channel is told "destroyVideoView".
 * The view takes no touches: the tile around it does.
 */
export function CallVideoView({ onViewCreated }: { onViewCreated: (viewId: number) => void }) {
  const host = useRef<HTMLDivElement>(null);
  const created = useRef(onViewCreated);

  useEffect(() => {
    const container = host.current;
    const view = createPlatformView(NATIVE_VIDEO_VIEW_TYPE, {});
    if (!container || !view) return;
    container.append(view.element);
    const channel = new MethodChannel(`nuvcall_kit/video_view_${view.id}`);
    created.current(view.id);
    return () => {
      void channel.invokeMethod('destroyVideoView', {}).catch(() => undefined);
    };
  }, []);

  return <div ref={host} className="call-video-view-host" aria-hidden="true" />;
}
