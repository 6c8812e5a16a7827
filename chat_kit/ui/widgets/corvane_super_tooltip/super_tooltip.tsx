/*
 * Shows a balloon pointing at a spot on the screen, with a layer behind it that catches outside
 * taps. Opening inserts two overlay entries, the layer and the balloon, and a tap on the layer or
 * the Escape key removes both. The balloon is first rendered hidden, measured, then placed from
 * its real size; the arrow and outline are drawn as SVG from the same measurements. The placement
 * arithmetic itself comes from the layout module, so this code supplies sizes and turns the
 * results into styles.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { appOverlay, OverlayEntry, type Overlay } from '../../../../platform/overlay';
import {
  arrowMargin,
  balloonOutlinePath,
  balloonPosition,
  balloonRoom,
  ClipAreaShape,
  CORNER_RADIUS,
  TooltipDirection,
  type BalloonGeometry,
  type Point,
} from './tooltip_layout';
import './super_tooltip.css';

export { ClipAreaShape, TooltipDirection };

export interface SuperTooltipOptions {
  content: ReactNode;
  direction: TooltipDirection;
  /**
   * Space kept between the balloon and the screen edge; 0 when left out.
   */
  outsidePadding?: number;
  /**
   * Pins the left edge instead of centring on the target. Exactly 0 also squares the corners on
   * that side and hides its border, as it does for `right`.
   */
  left?: number;
  right?: number;
  showShadow?: boolean;
  borderWidth?: number;
  /** CSS colours, e.g. `kitColour('white')`. */
  borderColor: string;
  backgroundColor: string;
  arrowLength?: number;
  arrowBaseWidth?: number;
  arrowTipDistance?: number;
  clipAreaShape?: ClipAreaShape;
  showArrow?: boolean;
  /** Names the balloon for screen readers. */
  label?: string;
  overlay?: Overlay;
}


/** Starts invisible and fades in after its first frame on screen. */
function useFadeIn(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The first render has to happen with `false`; setting the state in the next frame gives the
    // opacity a change to act on. Cancelling on unmount stops a balloon closed at once from
    // setting state later.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return shown;
}

function BackgroundLayer({ onTap }: { onTap: () => void }): ReactNode {
  const shown = useFadeIn();
  return (
    <div
      className="super-tooltip-background"
      data-testid="super-tooltip-background"
      style={{ opacity: shown ? 1 : 0 }}
      // Every press outside the balloon stops here: nothing beneath reacts, and the balloon closes.
      onPointerDown={(event) => event.preventDefault()}
      onClick={(event) => {
        // Keeps the click from bubbling to handlers further up before the balloon is closed.
        event.stopPropagation();
        onTap();
      }}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
}

function Balloon({ options, target, close }: { options: SuperTooltipOptions; target: Point; close: () => void }): ReactNode {
  const shown = useFadeIn();
  const box = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement; as long as it is, the balloon stays hidden and no
  // outline is drawn.
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const [viewport, setViewport] = useState({ width: window.innerWidth, height: window.innerHeight });
  const geometry: BalloonGeometry = { direction: options.direction, target, outsidePadding: options.outsidePadding ?? 0, left: options.left, right: options.right };
  const showArrow = options.showArrow ?? true;
  const arrowLength = options.arrowLength ?? 0;
  const tip = options.arrowTipDistance ?? 0;
  // This empty strip becomes the padding of the outer box, so the arrow has room inside the
  // element and the measured size includes it.
  const margin = arrowMargin(options.direction, tip, arrowLength);
  const room = balloonRoom(geometry, viewport.width, viewport.height);

  // A layout effect runs before the browser paints, so the measured position is applied without
  // the balloon first showing at 0, 0.
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    // Returns the old object when width and height are unchanged, so React can skip the render. A
    // fresh object for the same 200 by 80 would cause another one each time the observer reports.
    const measure = () => setSize((current) => (current && current.width === node.offsetWidth && current.height === node.offsetHeight ? current : { width: node.offsetWidth, height: node.offsetHeight }));
    measure();
    // Environments without `ResizeObserver` keep the size taken on mount; elsewhere, content that
    // grows later is measured and placed again.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(node);
    const onResize = () => setViewport({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, []);

  // Listens on the window, so Escape works wherever the focus is. `close` is created once per
  // opening, so the effect does not run again on ordinary renders.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('keydown', onKey);
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus({ preventScroll: true });
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // Worked out again on each render, so a change of either the balloon's size or the viewport
  // moves it.
  const place = size ? balloonPosition(geometry, viewport.width, viewport.height, size) : undefined;
  const borderWidth = options.borderWidth ?? 1;
  const background = options.backgroundColor;
  const border = options.borderColor;
  const style: CSSProperties = {
    left: place?.x ?? 0,
    top: place?.y ?? 0,
    visibility: place ? 'visible' : 'hidden',
    maxWidth: Number.isFinite(room.maxWidth) ? room.maxWidth : undefined,
    minWidth: room.minWidth,
    maxHeight: Number.isFinite(room.maxHeight) ? room.maxHeight : undefined,
    padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
    opacity: shown ? 1 : 0,
  };
  // With an arrow, the SVG paints both fill and border, and a CSS border here would draw a second
  // frame. Without one, this style is the whole frame.
  const decorated: CSSProperties | undefined = showArrow ? undefined : { background, border: `${borderWidth}px solid ${border}`, borderRadius: CORNER_RADIUS };
  const shadow = options.showShadow ? (showArrow ? ' super-tooltip-drop-shadow' : ' super-tooltip-box-shadow') : '';

  let outline: ReactNode = null;
  if (showArrow && size && place) {
    // The body of the balloon without the arrow strip. At 200 by 100 with a top margin of 20 it
    // runs from 0, 20 to 200, 100, and the arrow is drawn in the strip above.
    const rect = { left: margin.left, top: margin.top, right: size.width - margin.right, bottom: size.height - margin.bottom };
    // Drawn in the balloon's own coordinates; only a zero `left`/`right` matters there (square corners).
    const local = { ...geometry, target: { x: target.x - place.x, y: target.y - place.y }, left: options.left === 0 ? 0 : undefined, right: options.right === 0 ? 0 : undefined };
    const path = balloonOutlinePath(local, rect, {
      arrowBaseWidth: options.arrowBaseWidth ?? 0,
      arrowTipDistance: tip,
    });
    // On a side pinned at 0, a line in the background colour covers the border. It stops half a
    // border width short of both ends, so the top and bottom borders stay whole.
    outline = (
      <svg className="super-tooltip-outline" width={size.width} height={size.height} aria-hidden="true">
        <path d={path} fill={background} stroke={border} strokeWidth={borderWidth} />
        {options.right === 0 && <line x1={rect.right} x2={rect.right} y1={rect.top + borderWidth / 2} y2={rect.bottom - borderWidth / 2} stroke={background} strokeWidth={borderWidth} />}
        {options.left === 0 && <line x1={rect.left} x2={rect.left} y1={rect.top + borderWidth / 2} y2={rect.bottom - borderWidth / 2} stroke={background} strokeWidth={borderWidth} />}
      </svg>
    );
  }

  return (
    <div ref={box} className="super-tooltip-balloon" role="dialog" aria-label={options.label} data-direction={options.direction} style={style}>
      {outline}
      <div className={`super-tooltip-decorated${shadow}`} style={decorated}>
        <div className="super-tooltip-content">{options.content}</div>
      </div>
    </div>
  );
}

/** A balloon next to a point of the screen above everything, over a light layer that closes it when tapped. */
export class SuperTooltip {
  /**
   * Both entries are set together when opening and cleared together when closing.
   */
  private _background: OverlayEntry | undefined;
  private _balloon: OverlayEntry | undefined;
  private _isOpen = false;
  /**
   * The point last aimed at; closing does not clear it.
   */
  targetCenter: Point | undefined;

  constructor(readonly options: SuperTooltipOptions) {}

  get isOpen(): boolean {
    return this._isOpen;
  }

  /** Opens the balloon aimed at `targetCenter`, or at the centre of `context` when none is given. */
  show(context: Element | undefined, { targetCenter }: { targetCenter?: Point } = {}): void {
    if (targetCenter) this.targetCenter = targetCenter;
    else {
      const rect = context?.getBoundingClientRect();
      // An element at left 100 and 40 wide gives x 120. With neither a point nor an element, the
      // balloon aims at the top left corner of the screen.
      this.targetCenter = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : { x: 0, y: 0 };
    }
    // Held in a constant, so the open balloon keeps its aim even if the field is assigned later.
    const target = this.targetCenter;
    const overlay = this.options.overlay ?? appOverlay;
    // A tap and Escape can both ask to close; the second request finds the tooltip no longer open
    // and does nothing.
    const close = () => {
      if (this._isOpen) this.close();
    };
    this._background = new OverlayEntry(() => <BackgroundLayer onTap={close} />);
    this._balloon = new OverlayEntry(() => <Balloon options={this.options} target={target} close={close} />);
    // The layer goes in before the balloon, which has to lie over it to receive its own clicks.
    overlay.insert(this._background);
    overlay.insert(this._balloon);
    this._isOpen = true;
  }

  /**
   * Does no harm when nothing is open, because missing entries are skipped.
   */
  close(): void {
    this._balloon?.remove();
    this._background?.remove();
    this._balloon = undefined;
    this._background = undefined;
    this._isOpen = false;
  }
}
