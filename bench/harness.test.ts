/*
 * Pins down how checks become printed goal lines and one verdict, with hand-made figures for
 * wording and boundaries and one real timed pair for the measuring path. The table feeds single
 * checks through verdict, the next cases cover mixed, empty and failed outcomes, and the last
 * judges what measurePair returns in the same way.
 */
import { describe, expect, it } from 'vitest';
import { atLeast, atMost, failedRun, formatOutcome, holds, measurePair, verdict } from './harness';

describe('benchmark verdicts', () => {
  it.each([
    ['a ceiling met', atMost('ratio', 2.9, 3, 'x'), true, 'goal: ratio at most 3x: 2.9x ok'],
    ['a ceiling missed', atMost('ratio', 3.04, 3, 'x'), false, 'goal: ratio at most 3x: 3.04x OVER GOAL'],
    ['a ceiling met exactly', atMost('blank frames', 0, 0), true, 'goal: blank frames at most 0: 0 ok'],
    ['a floor missed', atLeast('rate', 9_999, 10_000, '/s'), false, 'goal: rate at least 10000/s: 9999/s OVER GOAL'],
    ['a figure never measured', atMost('ratio', Number.NaN, 3, 'x'), false, 'goal: ratio at most 3x: NaNx OVER GOAL'],
    ['a condition that fails', holds('the text shown', false), false, 'goal: the text shown: no OVER GOAL'],
  ])('%s', (_case, check, met, line) => {
    const { lines, withinGoal } = verdict([check]);
    expect(withinGoal).toBe(met);
    expect(lines).toEqual([line, met ? 'ok' : 'OVER GOAL']);
  });

  it('says "ok" only when every printed goal is met', () => {
    // One met and one missed goal together: 1.2 is within 1.5 but 1.6 is not, so the closing line
    // has to follow the missed one.
    const outcome = formatOutcome('list', { lines: ['figures'], checks: [atMost('open', 1.2, 1.5, 'x'), atMost('heap', 1.6, 1.5, 'x')] });
    expect(outcome.withinGoal).toBe(false);
    expect(outcome.text.split('\n')).toEqual(['list', '  figures', '  goal: open at most 1.5x: 1.2x ok', '  goal: heap at most 1.5x: 1.6x OVER GOAL', '  OVER GOAL']);
  });

  it('prints no "ok" for a benchmark without a goal, and a failed run meets none', () => {
    expect(verdict([])).toEqual({ lines: ['measured only, no goal'], withinGoal: true });
    expect(formatOutcome('calls', failedRun('the measuring run failed')).withinGoal).toBe(false);
  });

  it('judges a timed pair by the ratio it prints as its goal', async () => {
    let sink = 0;
    // Each run adds to sink, which is read after the measurement, so the loop's work cannot be
    // dropped as unused.
    const spin = (n: number) => () => {
      for (let i = 0; i < n; i++) sink += Math.sqrt(i);
    };
    // The large loop does fifty times the iterations of the small one, a wide margin over the 1.5
    // limit even with noisy timings.
    const outcome = await measurePair(
      { name: 'pair', maxRatio: 1.5, baseline: { name: 'small', run: spin(1_000) }, subject: { name: 'large', run: spin(50_000) } },
      { timeMs: 50 },
    );
    expect(sink).toBeGreaterThan(0);
    const { lines, withinGoal } = verdict(outcome.checks);
    expect(withinGoal).toBe(false);
    expect(lines[0]).toMatch(/^goal: large against small at most 1\.5x: [\d.]+x OVER GOAL$/);
  });
});
