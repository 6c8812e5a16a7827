/*
 * Draws a knob on a bar and calls `onVerified(true)` once it has been slid far enough or completed
 * by key. Pointer and key handlers change `position`; a release is measured against the travel and
 * either sends the knob back or starts a timed run through the phases. The phase decides what is
 * drawn, which style change is animated and whether new input is taken. Timers go through `after`,
 * so that unmounting can cancel them.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { clock, type TimerHandle } from '../../../../../platform/clock';
import { QJLogger } from '../../../../utils/qj_logger';
import { Icon } from './icons';

const BAR_HEIGHT = 60;
const KNOB_SIZE = 56; // 16 of room around a 24 icon
const SIDE_MARGIN = 8;
const STEP_MS = 300;
const PASS_FRACTION = 0.8;

/** The knob's travel on a bar of the given width. */
export function sliderTravel(barWidth: number): number {
  // A bar 390 wide gives 390 - 28 - 40 = 322; at 68 or less the travel is 0, never negative.
  return Math.max(0, barWidth - KNOB_SIZE / 2 - 40);
}

/** A release completes the gesture only beyond 0.8 of the travel. */
export function releaseCompletes(position: number, travel: number): boolean {
  // The comparison is strict: with a travel of 322 the mark is 257.6, so 257 falls back and 258
  // passes.
  return travel > 0 && position > PASS_FRACTION * travel;
}

/**
 * A short release runs returning, idle. A completed one runs shrinking, narrowing, checked and
 * then back through narrowing and shrinking to idle.
 */
type Phase = 'idle' | 'returning' | 'shrinking' | 'narrowing' | 'checked';

/**
 * Slide-to-confirm. A purely local gesture: nothing is sent and nothing else is asked. Keyboard
 * users move the knob with the arrow keys and complete it with End or Enter.
 */
export function SliderVerification({ onVerified }: { onVerified: (verified: boolean) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  // Set only while a pointer holds the knob; move and release events without it are ignored.
  const drag = useRef<{ startX: number; startPosition: number } | undefined>(undefined);
  const timers = useRef<TimerHandle[]>([]);
  // The report comes 900 ms after the gesture, and the parent may have rendered with another
  // callback by then. The ref, refreshed after each render, lets the timer call the newest one.
  const latestOnVerified = useRef(onVerified);
  useEffect(() => {
    latestOnVerified.current = onVerified;
  });
  // The array is read at unmount, so steps queued late by `complete` are cancelled as well and
  // none runs on a removed control.
  useEffect(() => () => timers.current.forEach((timer) => timer.cancel()), []);

  const travel = () => sliderTravel(bar.current?.getBoundingClientRect().width ?? 0);
  const after = (ms: number, run: () => void) => timers.current.push(clock.setTimeout(run, ms));

  // Counted from the gesture: shrinking at 0 ms, narrowing at 300, checked at 600, the report at
  // 900, then shrinking again at 1200 and idle at 1500.
  const complete = () => {
    setPhase('shrinking');
    after(STEP_MS, () => setPhase('narrowing'));
    after(2 * STEP_MS, () => setPhase('checked'));
    after(3 * STEP_MS, () => {
      QJLogger.d('解锁成功！');
      latestOnVerified.current(true);
      // Back to the first look, step by step, for the case the page keeps the control.
      setPhase('narrowing');
      after(STEP_MS, () => setPhase('shrinking'));
      after(2 * STEP_MS, () => {
        setPhase('idle');
        setPosition(0);
      });
    });
  };

  const release = (at: number) => {
    if (releaseCompletes(at, travel())) {
      setPosition(travel());
      complete();
    } else {
      // This phase switches the animated style from `transform` to `left`, so the knob glides
      // back; idle follows when the 300 ms are over.
      setPhase('returning');
      setPosition(0);
      after(STEP_MS, () => setPhase('idle'));
    }
  };

  // Returning is not busy, so the knob can be caught again on its way back.
  const busy = phase === 'shrinking' || phase === 'narrowing' || phase === 'checked';
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (busy) return;
    // Keeping both start values makes the drag relative, so the knob does not jump to the pointer
    // when it is gripped off centre.
    drag.current = { startX: event.clientX, startPosition: position };
    // With the pointer captured, its events still reach the knob and bubble to the bar's handlers
    // after it has left the bar.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Leaves the returning phase, whose animation of `left` would make the knob lag behind the
    // pointer.
    setPhase('idle');
    setPosition(Math.min(travel(), Math.max(0, drag.current.startPosition + event.clientX - drag.current.startX)));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    // Worked out from the release event itself, since the pointer may have travelled on after the
    // last move.
    const at = Math.min(travel(), Math.max(0, drag.current.startPosition + event.clientX - drag.current.startX));
    drag.current = undefined;
    release(at);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (busy) return;
    const full = travel();
    // These keys skip the 0.8 test. The arrows move a tenth of the travel, 32.2 of 322, and do not
    // complete the gesture even at the end.
    if (event.key === 'End' || event.key === 'Enter') {
      event.preventDefault();
      setPosition(full);
      complete();
    } else if (event.key === 'ArrowRight' || event.key === 'ArrowLeft') {
      event.preventDefault();
      const step = (event.key === 'ArrowRight' ? 0.1 : -0.1) * full;
      setPosition(Math.min(full, Math.max(0, position + step)));
    } else if (event.key === 'Home') {
      setPosition(0);
    }
  };

  // On the first render there is no bar to measure, so the travel is 0 and the fraction falls back
  // to 0 instead of dividing by it.
  const full = travel();
  const fraction = full > 0 ? position / full : 0;
  // Label and knob are taken out of the document in these two phases, so no new drag or key press
  // can start there.
  const narrowed = phase === 'narrowing' || phase === 'checked';
  return (
    <div className="zarova-slider" style={{ height: BAR_HEIGHT }}>
      <div
        ref={bar}
        className="zarova-slider__bar"
        style={{ width: narrowed ? BAR_HEIGHT : '100%', transition: `width ${STEP_MS}ms ease` }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {!narrowed && (
          <span className="zarova-slider__label" style={{ opacity: 1 - fraction }}>
            滑动完成验证
          </span>
        )}
        {phase === 'checked' && (
          <span className="zarova-slider__check">
            <Icon name="check" size={28} />
          </span>
        )}
        {!narrowed && (
          <div
            className="zarova-slider__knob"
            role="slider"
            tabIndex={0}
            aria-label="滑动完成验证"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(fraction * 100)}
            style={{
              left: SIDE_MARGIN + position,
              transform: phase === 'shrinking' ? 'scale(0)' : 'scale(1)',
              transition: phase === 'returning' ? `left ${STEP_MS}ms ease-out` : `transform ${STEP_MS}ms ease`,
            }}
            onPointerDown={onPointerDown}
            onKeyDown={onKeyDown}
          >
            <Icon name="arrow" size={24} />
          </div>
        )}
      </div>
    </div>
  );
}
