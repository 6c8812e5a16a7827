import { Bench } from 'tinybench';

/** A benchmark compares a subject against a baseline and states the largest ratio it may reach. */
export interface BenchmarkDefinition {
  name: string;
  goal: string;
  maxRatio: number;
  baseline: { name: string; run(): void };
  subject: { name: string; run(): void };
}

/**
 * A benchmark that measures by itself (throughput runs do not fit a timed pair of functions): it
 * returns the lines to print and whether its goal was met.
 */
export interface CustomBenchmarkDefinition {
  name: string;
  goal: string;
  custom(): Promise<CustomOutcome>;
}

export interface CustomOutcome {
  lines: string[];
  withinGoal: boolean;
}

export type AnyBenchmarkDefinition = BenchmarkDefinition | CustomBenchmarkDefinition;

export function isCustomBenchmark(definition: AnyBenchmarkDefinition): definition is CustomBenchmarkDefinition {
  return 'custom' in definition && typeof definition.custom === 'function';
}

export interface BenchmarkOutcome {
  name: string;
  goal: string;
  baselineMedianMs: number;
  subjectMedianMs: number;
  ratio: number;
  withinGoal: boolean;
}

export async function measure(definition: BenchmarkDefinition, options: { timeMs?: number } = {}): Promise<BenchmarkOutcome> {
  const bench = new Bench({ time: options.timeMs ?? 1000, warmupTime: 200 });
  bench.add(definition.baseline.name, definition.baseline.run);
  bench.add(definition.subject.name, definition.subject.run);
  await bench.run();
  const median = (taskName: string): number => {
    const task = bench.getTask(taskName);
    const result = task?.result;
    if (!result || !('latency' in result)) throw new Error(`${definition.name}: ${taskName} did not complete`);
    return result.latency.p50 ?? result.latency.mean;
  };
  const baselineMedianMs = median(definition.baseline.name);
  const subjectMedianMs = median(definition.subject.name);
  const ratio = subjectMedianMs / baselineMedianMs;
  return { name: definition.name, goal: definition.goal, baselineMedianMs, subjectMedianMs, ratio, withinGoal: ratio <= definition.maxRatio };
}

export function formatOutcome(outcome: BenchmarkOutcome): string {
  const verdict = outcome.withinGoal ? 'ok' : 'OVER GOAL';
  return [
    `${outcome.name}`,
    `  baseline median ${outcome.baselineMedianMs.toFixed(3)} ms, subject median ${outcome.subjectMedianMs.toFixed(3)} ms`,
    `  ratio ${outcome.ratio.toFixed(2)} (goal: ${outcome.goal}) ${verdict}`,
  ].join('\n');
}

export function formatCustomOutcome(definition: CustomBenchmarkDefinition, outcome: CustomOutcome): string {
  const verdict = outcome.withinGoal ? 'ok' : 'OVER GOAL';
  return [definition.name, ...outcome.lines.map((line) => `  ${line}`), `  goal: ${definition.goal} ${verdict}`].join('\n');
}

/** Runs either form and gives the text to print and the verdict. */
export async function runBenchmark(definition: AnyBenchmarkDefinition): Promise<{ text: string; withinGoal: boolean }> {
  if (isCustomBenchmark(definition)) {
    const outcome = await definition.custom();
    return { text: formatCustomOutcome(definition, outcome), withinGoal: outcome.withinGoal };
  }
  const outcome = await measure(definition);
  return { text: formatOutcome(outcome), withinGoal: outcome.withinGoal };
}
