import { SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type PageRoute } from '../../../../../platform/navigation';
import type { MediaModel } from '../../models/moment_models';
import { momentMediaSource } from '../../utils/moment_media_source';
import './preview_gallery_page.css';

export const PREVIEW_GALLERY_ROUTE = '/momentsPreviewGallery';

/** The page shown for a horizontal scroll position: the nearest whole page. */
export function pageAt(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

function GalleryPicture({ url }: { url: string }): ReactNode {
  const src = momentMediaSource(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  return (
    <div className="preview-gallery-picture" data-state={state}>
      {state === 'loading' && <SpinLoading color="#fff" style={{ '--size': '32px' } as React.CSSProperties} />}
      {state === 'failed' && <Icon path={KitIcons.brokenImage} size={48} color="#888" />}
      {src && state !== 'failed' && (
        <img src={src} alt="" draggable={false} className="preview-gallery-img" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
    </div>
  );
}

/** The pictures of a moment, full screen, one page each, with the "i/n" label. */
export function PreviewGalleryPage({ mediaList, initialIndex }: { mediaList: readonly MediaModel[]; initialIndex: number }): ReactNode {
  const navigator = useNavigator();
  const count = mediaList.length;
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, count - 1));
  const [currentIndex, setCurrentIndex] = useState(start);
  const pager = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);

  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = start * element.clientWidth;
  }, [start]);

  useEffect(() => closeButton.current?.focus(), []);

  const onScroll = () => {
    const element = pager.current;
    if (element) setCurrentIndex(pageAt(element.scrollLeft, element.clientWidth, count));
  };

  const goTo = (index: number) => {
    const element = pager.current;
    if (!element || index < 0 || index >= count) return;
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(currentIndex + 1);
    else if (event.key === 'ArrowLeft') goTo(currentIndex - 1);
    else if (event.key === 'Escape') navigator.pop();
    else return;
    event.preventDefault();
  };

  return (
    <div className="preview-gallery" role="dialog" aria-modal="true" aria-label="图片预览" onKeyDown={onKeyDown}>
      <div className="preview-gallery-pager" ref={pager} onScroll={onScroll} data-testid="preview-gallery-pager">
        {mediaList.map((media, index) => (
          <div key={media.id || index} className="preview-gallery-page" aria-hidden={index !== currentIndex}>
            <GalleryPicture url={media.url} />
          </div>
        ))}
      </div>
      <div className="preview-gallery-bar">
        <button ref={closeButton} type="button" className="preview-gallery-close" aria-label="关闭" onClick={() => navigator.pop()}>
          <Icon path={KitIcons.close} size={26} color="#fff" />
        </button>
      </div>
      <div className="preview-gallery-label" aria-live="polite" data-testid="preview-gallery-label">
        {currentIndex + 1}/{count}
      </div>
    </div>
  );
}

export function previewGalleryRoute(mediaList: readonly MediaModel[], initialIndex: number): PageRoute {
  return { name: PREVIEW_GALLERY_ROUTE, transition: 'fade', build: () => <PreviewGalleryPage mediaList={mediaList} initialIndex={initialIndex} /> };
}
