/*
 * Shows a list of pictures full screen in a horizontal pager, with zooming, arrow keys and a close
 * button. Scrolling drives two indexes: one follows the scroll position and feeds the label and
 * the keys, the other changes only when a scroll has ended and decides which page is interactive.
 * Each page hands its image state up through a ref, so the gallery can reset the pictures that are
 * not at rest. All pages share one ScrollPager, which is disposed with the gallery.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { createRef, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { GesturedImage, type GestureConfig, type GesturedImageState } from '../../../../../chat_kit/ui/widgets/gestured_image';
import { DoubleTapZoom, fitScale } from '../../../../../chat_kit/ui/widgets/image_screen/image_screen_model';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type PageRoute } from '../../../../../platform/navigation';
import type { MediaModel } from '../../models/moment_models';
import { momentMediaSource } from '../../utils/moment_media_source';
import { pageAt, ScrollPager } from './gallery_pager';
import './preview_gallery_page.css';
import { MID_GREY, ON_MEDIA_WHITE } from '../../../theme/fixed_colours';

export const PREVIEW_GALLERY_ROUTE = '/momentsPreviewGallery';

/** From fitted inside the screen to twice the size that covers it. */
export function galleryGestureConfig(cover: number): Partial<GestureConfig> {
  // With a cover of 1.5 the picture can rest anywhere from 1 to 3, while the animation bounds are
  // wider, 0.8 to 3.75.
  return { minScale: 1, maxScale: 2 * cover, animationMinScale: 0.8, animationMaxScale: 2.5 * cover };
}

function GalleryPicture({ url, pager, stateRef }: { url: string; pager: ScrollPager; stateRef: RefObject<GesturedImageState | null> }): ReactNode {
  const src = momentMediaSource(url);
  // A url without a source starts as failed: no image is drawn for it, so neither onLoad nor
  // onError would come to end the loading state.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>(src ? 'loading' : 'failed');
  const [cover, setCover] = useState(1);
  // The initializer makes one DoubleTapZoom per picture and keeps it across renders; the effect
  // below disposes of it on unmount.
  const [doubleTap] = useState(() => new DoubleTapZoom());
  useEffect(() => () => doubleTap.dispose(), [doubleTap]);
  return (
    <div className="preview-gallery-picture" data-state={state}>
      {src && state !== 'failed' && (
        <GesturedImage
          src={src}
          alt="图片"
          className="preview-gallery-image"
          stateRef={stateRef}
          pager={pager}
          gestureConfig={() => galleryGestureConfig(cover)}
          onDoubleTap={(image) => doubleTap.run(image)}
          onLoad={(natural) => {
            // The scale can be worked out only now, when the natural size is known. It goes both
            // to the double tap and to the gesture limits; until then cover is 1 and the largest
            // scale 2.
            const scale = fitScale({ width: window.innerWidth, height: window.innerHeight }, natural);
            doubleTap.fitScale = scale;
            setCover(scale);
            setState('loaded');
          }}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <div className="preview-gallery-state">
          <SpinLoading color={ON_MEDIA_WHITE} className="preview-gallery-spinner" />
        </div>
      )}
      {state === 'failed' && (
        <div className="preview-gallery-state">
          <Icon path={KitIcons.brokenImage} size={48} color={MID_GREY} />
        </div>
      )}
    </div>
  );
}

/** The pictures of a moment, full screen, one page each, with the "i/n" label. */
export function PreviewGalleryPage({ mediaList, initialIndex }: { mediaList: readonly MediaModel[]; initialIndex: number }): ReactNode {
  const navigator = useNavigator();
  const count = mediaList.length;
  // Clamps the index to the list: with 3 pictures, 7 becomes 2 and -1 becomes 0. An empty list
  // gives 0, because the inner Math.max keeps the upper bound from becoming -1.
  const start = Math.min(Math.max(0, initialIndex), Math.max(0, count - 1));
  const [currentIndex, setCurrentIndex] = useState(start);
  // The page the pager came to rest on: the others are inert. It moves only at rest, since a
  // page turning inert under a finger would lose the drag.
  const [restingIndex, setRestingIndex] = useState(start);
  const pager = useRef<HTMLDivElement>(null);
  const closeButton = useRef<HTMLButtonElement>(null);
  // The element is passed as a function because the ref is still null during the first render.
  const [scrollPager] = useState(() => new ScrollPager(() => pager.current, () => count));
  const images = useRef<RefObject<GesturedImageState | null>[]>([]);
  // Creates the ref for a page on first use and returns the same object on later renders, so the
  // reset effect finds the image state under the page's own index.
  const imageRef = (index: number) => (images.current[index] ??= createRef<GesturedImageState>());

  useEffect(() => () => scrollPager.dispose(), [scrollPager]);

  // A picture left zoomed is fitted again once another page is at rest.
  useEffect(() => {
    images.current.forEach((image, index) => {
      if (index !== restingIndex) image.current?.reset();
    });
  }, [restingIndex]);

  // A layout effect runs before the browser paints, so the first page doesn't flash up when the
  // gallery opens on another. For start 2 and a width of 400 the pager is set to 800, without
  // animation.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = start * element.clientWidth;
  }, [start]);

  // Keys are handled on the dialog element, so focus has to be inside it for the arrows and Escape
  // to work from the start.
  useEffect(() => closeButton.current?.focus(), []);

  const onScroll = () => {
    // Runs during the movement as well, so the label changes mid-swipe while restingIndex still
    // holds the old page.
    const element = pager.current;
    if (element) setCurrentIndex(pageAt(element.scrollLeft, element.clientWidth, count));
  };

  const goTo = (index: number) => {
    const element = pager.current;
    // There is no wrapping: stepping left from the first page or right from the last does nothing.
    if (!element || index < 0 || index >= count) return;
    // Sets no state itself; the scroll events this causes update the indexes, as they do for a
    // swipe.
    element.scrollTo({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(currentIndex + 1);
    else if (event.key === 'ArrowLeft') goTo(currentIndex - 1);
    else if (event.key === 'Escape') navigator.pop();
    else return;
    // Reached only for the three handled keys. Others, such as Tab, return earlier and keep their
    // normal effect.
    event.preventDefault();
  };

  return (
    <div className="preview-gallery" role="dialog" aria-modal="true" {...spokenLabel('图片预览')} onKeyDown={onKeyDown}>
      <div
        className="preview-gallery-pager"
        ref={pager}
        onScroll={onScroll}
        onScrollEnd={() => {
          // A scrollend that comes while the ScrollPager is still paging doesn't count as rest, so
          // the pages keep their inert state until a later one.
          const element = pager.current;
          if (element && !scrollPager.isPaging) setRestingIndex(pageAt(element.scrollLeft, element.clientWidth, count));
        }}
        data-testid="preview-gallery-pager"
      >
        {mediaList.map((media, index) => (
          <div key={media.id || index} className="preview-gallery-page" inert={index !== restingIndex}>
            <GalleryPicture url={media.url} pager={scrollPager} stateRef={imageRef(index)} />
          </div>
        ))}
      </div>
      <div className="preview-gallery-bar">
        <button ref={closeButton} type="button" className="preview-gallery-close" {...spokenLabel('关闭')} onClick={() => navigator.pop()}>
          <Icon path={KitIcons.close} size={26} color={ON_MEDIA_WHITE} />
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
