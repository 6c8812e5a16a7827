import { useEffect, useRef } from 'react';

const PERIOD_MS = 1000;
const SAMPLES = 10;

/** Opacity of dot `index` when the one-second cycle stands at `value` (0 to 1): 0.25 to 0.75, each dot a third behind. */
export function dotOpacity(value: number, index: number): number {
  const t = (((value - 0.33 * index) % 1) + 1) % 1;
  return ((1 - t) * 10 + 5) / 20;
}

/** One cycle of a dot as keyframes, so the browser runs the pulse without a redraw per frame. */
export function dotKeyframes(index: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let step = 0; step <= SAMPLES; step++) {
    const value = step / SAMPLES;
    // Just before the wrap the dot is at its faintest, then starts bright again.
    const at = step === SAMPLES ? 1 - 1e-6 : value;
    frames.push({ offset: step / SAMPLES, opacity: dotOpacity(at, index) });
  }
  const wrap = (((0.33 * index) % 1) + 1) % 1;
  if (wrap > 0) {
    frames.push({ offset: wrap - 1e-6, opacity: dotOpacity(wrap - 1e-6, index) }, { offset: wrap, opacity: dotOpacity(wrap, index) });
    frames.sort((a, b) => (a.offset as number) - (b.offset as number));
  }
  return frames;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Three pulsing dots: this person is still being called. */
export function LoadingAnimation() {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const dots = [...(box.current?.children ?? [])] as HTMLElement[];
    if (prefersReducedMotion()) return;
    const running = dots.flatMap((dot, index) => (typeof dot.animate === 'function' ? [dot.animate(dotKeyframes(index), { duration: PERIOD_MS, iterations: Infinity })] : []));
    return () => running.forEach((animation) => animation.cancel());
  }, []);
  return (
    <div ref={box} className="calls-loading" aria-hidden="true">
      {[0, 1, 2].map((index) => (
        <span key={index} className="calls-loading__dot" style={{ opacity: dotOpacity(0, index) }} />
      ))}
    </div>
  );
}
