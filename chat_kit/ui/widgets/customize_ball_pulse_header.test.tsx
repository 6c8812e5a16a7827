/*
 * Drives the three-ball wave with fake timers, first through the animator alone and then through
 * the rendered header. Time moves by hand in steps of the 200 ms tick, so the tests can look at
 * the diameters, the step and the number of pending timers between ticks. The timer count shows
 * whether a loop is still running or has been doubled.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitColour } from '../../theme/theme_css_variables';
import { resolvedColour } from '../../../tools/test/css_vars';
import { BallPulseAnimator, CustomizeBallPulseHeader, type BallDiameters, type BallPulseRefreshState } from './customize_ball_pulse_header';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function animator() {
  const seen: BallDiameters[] = [];
  const made = new BallPulseAnimator((d) => seen.push(d));
  return { made, seen };
}

describe('CustomizeBallPulseHeader', () => {
  it('starts at (4, 11, 18), then takes the four steps every 200 ms and starts over', () => {
    const { made } = animator();
    made.update('active');
    expect(made.diameters).toEqual([4, 11, 18]);
    const rows: BallDiameters[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Stopping 1 ms short and then crossing the tick pins the interval at 200 ms. `toBe`
      // compares references, which works because consecutive rows are separate arrays.
      vi.advanceTimersByTime(199);
      const before = made.diameters;
      vi.advanceTimersByTime(1);
      expect(made.diameters).not.toBe(before);
      rows.push(made.diameters);
    }
    // The fifth row repeats the first, showing the step going from 4 back to 1.
    expect(rows).toEqual([
      [11, 4, 11],
      [18, 11, 4],
      [11, 18, 11],
      [4, 11, 18],
      [11, 4, 11],
    ]);
  });

  it.each<BallPulseRefreshState>(['done', 'inactive'])('after %s the balls are gone within one tick and the next pull starts at step 1', (end) => {
    const { made } = animator();
    made.update('active');
    // Three ticks move the step from 1 to 4, so the later reset to 1 is visible.
    vi.advanceTimersByTime(600);
    expect(made.step).toBe(4);
    // Ending only clears the running flag; the tick already pending does the shrinking and
    // schedules no successor.
    made.update(end);
    vi.advanceTimersByTime(200);
    expect(made.diameters).toEqual([0, 0, 0]);
    expect(made.step).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
    made.update('active');
    expect(made.diameters).toEqual([4, 11, 18]);
    vi.advanceTimersByTime(200);
    expect(made.diameters).toEqual([11, 4, 11]);
  });

  it('a state change while pulsing neither restarts the wave nor starts a second loop', () => {
    const { made } = animator();
    made.update('active');
    vi.advanceTimersByTime(200);
    made.update('active');
    expect(made.diameters).toEqual([11, 4, 11]);
    // A second scheduled tick would show as a count of 2 and make the wave run at double pace.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('draws nothing with no-more set', () => {
    const { container } = render(<CustomizeBallPulseHeader color={kitColour('primaryColor')} refreshState="active" noMore />);
    expect(container.innerHTML).toBe('');
  });

  // Strict mode runs the effects, cleans them up and runs them again. The wave survives because
  // `attach` lifts the disposal and schedules a new tick, while the repeated `update` finds it
  // already running.
  it('draws the balls in the colour (also under the development double mount) and stops its loop when it goes away', () => {
    const { unmount } = render(
      <StrictMode>
        <CustomizeBallPulseHeader color={kitColour('primaryColor')} refreshState="active" />
      </StrictMode>,
    );
    const balls = screen.getAllByTestId('pulse-ball');
    expect(balls.map((ball) => ball.style.width)).toEqual(['4px', '11px', '18px']);
    expect(resolvedColour(balls[0]!, 'background-color')).toBe('rgb(20, 122, 255)');
    // The tick sets React state from a timer, so `act` is needed to have the new widths rendered
    // before they are read.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getAllByTestId('pulse-ball').map((ball) => ball.style.width)).toEqual(['11px', '4px', '11px']);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
