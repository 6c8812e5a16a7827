/*
 * Shows one image full screen in a route pushed over the current page. The opener pushes the
 * component with a close callback that removes the route, and the promise it returns settles when
 * the push does. Inside, the zoom lives in a gesture state behind a ref and the drag in a slide
 * page model, so a drag fades the background without a React render. A tap, Escape, the close
 * button and a released drag all end in one guarded close, which marks the slide page before it
 * calls the owner.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { allowOrientations, watchOrientation } from '../../../../platform/media';
import type { Navigator, RouteEntry } from '../../../../platform/navigation';
import { clock } from '../../../../platform/clock';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { kitAssetUrl } from '../../utils/kit_assets';
import { GesturedImage, type GesturedImageState } from '../gestured_image';
import { SlidePageModel } from '../gestured_image/slide_page';
import { heroName, withHeroFlight } from '../hero_flight';
import { Icon, KitIcons } from '../icon';
import { DoubleTapZoom, fitScale, viewerGestureConfig, viewerReleaseRule } from './image_screen_model';
import './image_screen.css';
import { kitColour } from '../../../theme/theme_css_variables';

export interface ImageScreenProps {
  /** What `<img src>` takes: an object URL of a local copy or the service's signed address. */
  src: string;
  heroTag: string;
  /** The save action; the download button is there only with it. */
  downloadFn?: () => Promise<void>;
  onClose: () => void;
}

const LOADING_CLEAR_MS = 200;

/**
 * Read afresh on each call, so a resize and a late image load both use the window as it is then.
 */
function windowSize() {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** One image full screen over the page it was opened from: zoom, drag away to close, save. */
export function ImageScreen({ src, heroTag, downloadFn, onClose }: ImageScreenProps): ReactNode {
  const gesture = useRef<GesturedImageState | null>(null);
  // Set once and never cleared: a tap, a key and a drag release can follow one another while the
  // route is leaving, and the owner must be called only once.
  const closing = useRef(false);
  const mounted = useRef(true);
  const [load, setLoad] = useState<'loading' | 'completed' | 'failed'>('loading');
  // Stays 1 until the image has loaded, so the zoom limit is 2 at first and twice the real fit
  // scale after that.
  const [fit, setFit] = useState(1);
  const [isLoading, setIsLoading] = useState(false);
  // The number itself is never read; changing it only forces a render.
  const [, setBuild] = useState(0);
  const background = useRef<HTMLDivElement>(null);
  const [doubleTap] = useState(() => new DoubleTapZoom());

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    slidePage.markPopping();
    onClose();
  };
  // The slide page model is built once and would keep the first render's `close`. Going through
  // this ref, refreshed at each render, it reaches the current `onClose`.
  const closeRef = useRef(close);
  closeRef.current = close;

  const slidePage = useMemo(
    () =>
      new SlidePageModel({
        onClose: () => closeRef.current(),
        releaseRule: viewerReleaseRule,
        onSlideBack: (offset) => gesture.current?.slide(offset),
      }),
    [],
  );

  useEffect(() => {
    // The cleanup clears this flag while the ref survives, so a second run of the effect has to
    // set it again.
    mounted.current = true;
    void allowOrientations('all');
    const resize = () => slidePage.setPageSize(windowSize());
    // Mounting fires no resize event, so the model gets its first page size here.
    resize();
    window.addEventListener('resize', resize);
    // Every rebuild of the viewer puts the image back; a turn of the device is one.
    const stopWatching = watchOrientation(() => {
      gesture.current?.reset();
      setBuild((n) => n + 1);
    });
    // Writes the opacity straight to the element at each change of the model; the call before
    // subscribing sets the starting value.
    const paint = () => {
      const element = background.current;
      if (element) element.style.opacity = String(slidePage.backgroundOpacity);
    };
    paint();
    const stopPaint = slidePage.subscribe(paint);
    return () => {
      mounted.current = false;
      window.removeEventListener('resize', resize);
      stopWatching();
      stopPaint();
      doubleTap.dispose();
      slidePage.dispose();
      void allowOrientations('portraitUp');
    };
  }, [slidePage, doubleTap]);

  // The image goes back to its resting position both before the download and when the saving sign
  // clears. A second call while one is running returns at once.
  const save = async () => {
    if (!downloadFn || isLoading) return;
    setIsLoading(true);
    gesture.current?.reset();
    try {
      await downloadFn();
    } finally {
      // Being in `finally`, this also runs after a failed download, so the button does not stay
      // disabled. The sign stays 200 ms longer, and the viewer may have closed by then, hence the
      // check of `mounted`.
      clock.setTimeout(() => {
        if (!mounted.current) return;
        setIsLoading(false);
        gesture.current?.reset();
      }, LOADING_CLEAR_MS);
    }
  };

  return (
    <div
      className="kit-image-screen"
      role="dialog"
      aria-modal="true"
      {...spokenLabel('图片')}
      tabIndex={-1}
      ref={(element) => {
        // An inline ref runs again after each render. Without the `contains` test it would pull
        // focus away from the close or save button every time.
        if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          event.stopPropagation();
          close();
        }
      }}
    >
      <div ref={background} className="kit-image-screen__background" />
      <div className="kit-image-screen__page">
        <GesturedImage
          src={src}
          alt={VOQ_t('图片')}
          stateRef={gesture}
          slidePage={slidePage}
          viewTransitionName={heroName(heroTag)}
          gestureConfig={() => viewerGestureConfig(fit)}
          onDoubleTap={(state) => doubleTap.run(state)}
          onTap={close}
          onLoad={(natural) => {
            // A 1000 × 4000 image in a 390 × 844 window gives 0.462 / 0.25, about 1.85: a double
            // tap zooms to that and a pinch may rest at up to about 3.7. The double tap takes the
            // value directly; the gesture limits get it through the render that `setFit` causes.
            const scale = fitScale(windowSize(), natural);
            doubleTap.fitScale = scale;
            setFit(scale);
            setLoad('completed');
          }}
          onError={() => setLoad('failed')}
        />
        {load === 'loading' && (
          <div className="kit-image-screen__state">
            <span className="kit-image-screen__spinner" role="progressbar" {...spokenLabel('加载中')} />
          </div>
        )}
        {load === 'failed' && (
          <div className="kit-image-screen__state">
            <Icon path={KitIcons.error} size={48} color={kitColour('white')} label={VOQ_t('图片加载失败')} />
          </div>
        )}
      </div>
      <button type="button" className="kit-image-screen__button is-close" {...spokenLabel('关闭')} onClick={close}>
        <img src={kitAssetUrl('images/close.png')} alt="" width={30} height={30} />
      </button>
      {downloadFn && (
        <button type="button" className="kit-image-screen__button is-download" {...spokenLabel('保存')} onClick={() => void save()} disabled={isLoading}>
          <img src={kitAssetUrl('images/download.png')} alt="" width={30} height={30} />
        </button>
      )}
      {isLoading && (
        <div className="kit-image-screen__saving" role="status" {...spokenLabel('保存中')}>
          <span className="kit-image-screen__dots">
            <span />
            <span />
            <span />
          </span>
        </div>
      )}
    </div>
  );
}

export interface OpenImageScreenOptions {
  src: string;
  heroTag: string;
  downloadFn?: () => Promise<void>;
  /** The opener's picture, flown from and back to. */
  source?: HTMLElement | null;
}

/** Pushes the viewer over the current page (not opaque) with the hero flight both ways; settles once it is gone. */
export function openImageScreen(navigator: Navigator, options: OpenImageScreenOptions): Promise<unknown> {
  const source = options.source ?? null;
  const name = heroName(options.heroTag);
  // Empty until the push has run; a close before that finds no route and does nothing.
  let entry: RouteEntry | undefined;
  let settle: (value: unknown) => void = () => undefined;
  // Made outside the flight because the push may run later, while the caller needs a promise at
  // once. The executor runs synchronously, so `settle` is the real resolver before anything can
  // use it.
  const popped = new Promise<unknown>((resolve) => (settle = resolve));
  const close = () => {
    const shown = entry;
    // The route may already have been taken off by other means; then there is nothing to remove
    // and no flight to play.
    if (shown && navigator.contains(shown)) withHeroFlight(() => navigator.removeRoute(shown), source, name, true);
  };
  // With a view transition the push runs later, inside the transition's update.
  withHeroFlight(
    () => {
      void navigator
        .push({
          opaque: false,
          transition: 'none',
          build: () => <ImageScreen src={options.src} heroTag={options.heroTag} downloadFn={options.downloadFn} onClose={close} />,
        })
        .then(settle);
      // Must be read straight after the push, while the new route is still the current one;
      // `close` needs it to remove this route and no other.
      entry = navigator.current;
    },
    source,
    name,
    false,
  );
  return popped;
}
