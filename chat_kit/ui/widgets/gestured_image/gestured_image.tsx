/*
 * Shows one image that can be zoomed and dragged, and turns input into changes of a
 * `GesturedImageState`. Pointer events pass through `PointerGestures`, which reports drags,
 * pinches and taps to the state, while the wheel and the zoom keys go directly to
 * `handlePointerSignal`. The state needs both the box's size and the image's natural size before
 * it can keep the offset in bounds, and until then the image stays hidden. State and recogniser
 * are created once and outlive renders, so their callbacks reach the newest props through
 * `latest`.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { GesturedImageState, type GestureConfig, type GesturedImageHost, type PagerLink } from './gesture_model';
import { PointerGestures } from './pointer_gestures';
import type { SlidePageModel } from './slide_page';
import { containRect, type Size, type Vec } from './vec';
import './gestured_image.css';

export interface GesturedImageProps {
  src: string;
  alt: string;
  /** Receives the image's state, for hosts that drive it (reset, double-tap animation). */
  stateRef?: RefObject<GesturedImageState | null>;
  gestureConfig?: () => Partial<GestureConfig> | undefined;
  onDoubleTap?: (state: GesturedImageState) => void;
  /** The page the image can be dragged off. */
  slidePage?: SlidePageModel;
  /** The pager the image sits in: it takes the horizontal drags the image cannot use. */
  pager?: PagerLink;
  /** A single tap (after the double-tap time when double taps are handled). */
  onTap?: () => void;
  onLoad?: (natural: Size) => void;
  onError?: () => void;
  invertColors?: boolean;
  /** Set for a hero flight shared with the opener. */
  viewTransitionName?: string;
  className?: string;
}

const WHEEL_LINE_PX = 40;
const KEY_ZOOM_PX = 100;

/**
 * Zoom and pan of a loaded image: pointers and the wheel feed the state's gestures, and every
 * change of the state is written straight into the image's CSS transform, without a React render.
 */
export function GesturedImage(props: GesturedImageProps): ReactNode {
  const { src, alt, stateRef, slidePage, invertColors, viewTransitionName, className } = props;
  const box = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // `onDoubleTap` stays undefined when the prop is missing, because the state falls back to its
  // plain double tap only then. `slidePage` and `pager` are copied as they are now, so a fresh
  // host is needed after each render.
  const hostOf = (): GesturedImageHost => ({
    gestureConfig: () => latest.current.gestureConfig?.(),
    onDoubleTap: latest.current.onDoubleTap ? (state) => latest.current.onDoubleTap?.(state) : undefined,
    slidePage: latest.current.slidePage,
    pager: latest.current.pager,
  });
  const [state] = useState(() => new GesturedImageState(hostOf()));
  const [natural, setNatural] = useState<Size | undefined>(undefined);
  const [view, setView] = useState<Size | undefined>(undefined);

  useLayoutEffect(() => {
    // Runs after every render and reads the settings again. The current zoom and offset survive
    // unless `initialScale` or `initialAlignment` changed.
    state.update(hostOf());
    if (stateRef) stateRef.current = state;
  });

  useEffect(
    () => () => {
      state.dispose();
    },
    [state],
  );

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => setView({ width: element.clientWidth, height: element.clientHeight });
    // Measured at once so that the size is known before the first paint; without `ResizeObserver`
    // this stays the only measurement.
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (view && natural) state.setLayout(view, natural);
  }, [state, view, natural]);

  // The drawing: image by the gesture details, the whole by the slide page.
  useLayoutEffect(() => {
    const draw = () => {
      const img = image.current;
      if (img) {
        const { offset, totalScale } = state.details;
        // CSS applies the scale first and the translation after it, so the offset counts in view
        // pixels. With offset x 30 and scale 2 the enlarged image moves by 30 px, not 60.
        img.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${totalScale})`;
      }
      // The frame is the image's parent, so the page's movement adds to the zoom without
      // overwriting the image's own transform.
      const moving = frame.current;
      if (moving && slidePage) {
        const o = slidePage.offset;
        moving.style.transform = o.x === 0 && o.y === 0 ? '' : `translate(${o.x}px, ${o.y}px) scale(${slidePage.scale})`;
      }
    };
    // Subscribing does not replay the current state, so the first drawing is made by hand.
    draw();
    const offState = state.subscribe(draw);
    const offPage = slidePage?.subscribe(draw);
    return () => {
      offState();
      offPage?.();
    };
  }, [state, slidePage]);

  const [gestures] = useState(
    () =>
      new PointerGestures({
        onPointerDown: (p) => state.handlePointerDown(p),
        onScaleStart: (f) => state.handleScaleStart(f),
        onScaleUpdate: (f, d, k) => state.handleScaleUpdate(f, d, k),
        onScaleEnd: (v) => state.handleScaleEnd(v),
        // A double-tap callback is always passed here, so a single tap is reported only once the
        // double-tap time has run out.
        onTap: () => latest.current.onTap?.(),
        onDoubleTap: () => state.handleDoubleTapGesture(),
      }),
  );
  useEffect(() => () => gestures.dispose(), [gestures]);

  // Converts client coordinates to positions from the box's centre, the origin that the state's
  // offsets use. For a box at left 100 and 400 wide, clientX 350 gives 350 - 100 - 200 = 50.
  const local = (clientX: number, clientY: number): Vec => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    // Not passive: the page must not scroll or zoom while the wheel zooms the image.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Wheels may report lines (mode 1) or pages (mode 2) instead of pixels. Three lines become
      // 120 px, which the state turns into a factor of 1.12.
      const unit = event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? element.clientHeight : 1;
      state.handlePointerSignal(local(event.clientX, event.clientY), { x: event.deltaX * unit, y: event.deltaY * unit });
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [state]);

  const sample = (event: ReactPointerEvent) => ({ id: event.pointerId, position: local(event.clientX, event.clientY), time: event.timeStamp });
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Capture keeps moves and the release coming to the box after the pointer has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gestures.down(sample(event));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const zoom = event.key === '+' || event.key === '=' ? KEY_ZOOM_PX : event.key === '-' ? -KEY_ZOOM_PX : 0;
    if (zoom === 0) return;
    event.preventDefault();
    // Zooms about the centre by a factor of 1.1 or 0.9. At the default minimum of 0.8, a minus
    // step reaches 0.72 and then springs back.
    state.handlePointerSignal({ x: 0, y: 0 }, { x: 0, y: zoom });
  };

  // The same fitted rectangle that `layoutDetails` scales from, so the transform at scale 1 and
  // offset zero shows the image exactly fitted.
  const base = view && natural ? containRect(natural, view) : undefined;
  return (
    <div
      ref={box}
      className={`gestured-image${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={(event) => gestures.move(sample(event))}
      onPointerUp={(event) => gestures.up(sample(event))}
      onPointerCancel={(event) => gestures.cancel(sample(event))}
      onKeyDown={onKeyDown}
      tabIndex={0}
    >
      <div ref={frame} className="gestured-image__frame">
        <img
          ref={image}
          className={`gestured-image__img${invertColors ? ' gestured-image__img--inverted' : ''}`}
          src={src}
          alt={alt}
          draggable={false}
          style={base ? { left: base.left, top: base.top, width: base.width, height: base.height, viewTransitionName } : { visibility: 'hidden', viewTransitionName }}
          onLoad={(event) => {
            const img = event.currentTarget;
            const size = { width: img.naturalWidth, height: img.naturalHeight };
            setNatural(size);
            latest.current.onLoad?.(size);
          }}
          onError={() => latest.current.onError?.()}
        />
      </div>
    </div>
  );
}
