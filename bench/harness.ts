import { Bench } from 'tinybench';

/**
 * One figure against its limit. A benchmark's printed goal and its verdict are both made from these,
 * so it cannot print a goal it does not check.
 */
export type Check =
  | { what: string; figure: number; limit: number; bound: 'at most' | 'at least'; unit: string }
  | { what: string; holds: boolean };

export const atMost = (what: string, figure: number, limit: number, unit = ''): Check => ({ what, figure, limit, bound: 'at most', unit });
export const atLeast = (what: string, figure: number, limit: number, unit = ''): Check => ({ what, figure, limit, bound: 'at least', unit });
/** A condition with no figure (every frame decoded, the right text shown). */
export const holds = (what: string, condition: boolean): Check => ({ what, holds: condition });

export function isMet(check: Check): boolean {
  if ('holds' in check) return check.holds;
  // NaN (a figure that was never measured) meets no goal.
  return check.bound === 'at most' ? check.figure <= check.limit : check.figure >= check.limit;
}

/** Enough digits to tell a figure from its limit, without printing noise. */
export function formatFigure(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const magnitude = Math.abs(value);
  if (Number.isInteger(value) || magnitude >= 100) return value.toFixed(0);
  return String(Number(value.toFixed(magnitude >= 10 ? 1 : 3)));
}

export function formatCheck(check: Check): string {
  const verdict = isMet(check) ? 'ok' : 'OVER GOAL';
  if ('holds' in check) return `goal: ${check.what}: ${check.holds ? 'yes' : 'no'} ${verdict}`;
  const unit = (value: number) => `${formatFigure(value)}${check.unit}`;
  return `goal: ${check.what} ${check.bound} ${unit(check.limit)}: ${unit(check.figure)} ${verdict}`;
}

/** The goal lines and the verdict of a list of checks; with none, the benchmark only measures. */
export function verdict(checks: Check[]): { lines: string[]; withinGoal: boolean } {
  if (checks.length === 0) return { lines: ['measured only, no goal'], withinGoal: true };
  const withinGoal = checks.every(isMet);
  return { lines: [...checks.map(formatCheck), withinGoal ? 'ok' : 'OVER GOAL'], withinGoal };
}

/** A benchmark compares a subject against a baseline and states the largest ratio it may reach. */
export interface BenchmarkDefinition {
  name: string;
  maxRatio: number;
  baseline: { name: string; run(): void };
  subject: { name: string; run(): void };
}

/**
 * A benchmark that measures by itself (throughput runs do not fit a timed pair of functions): it
 * returns the lines to print and the checks its goal is made of.
 */
export interface CustomBenchmarkDefinition {
  name: string;
  custom(): Promise<CustomOutcome>;
}

export interface CustomOutcome {
  lines: string[];
  checks: Check[];
}

export type AnyBenchmarkDefinition = BenchmarkDefinition | CustomBenchmarkDefinition;

export function isCustomBenchmark(definition: AnyBenchmarkDefinition): definition is CustomBenchmarkDefinition {
  return 'custom' in definition && typeof definition.custom === 'function';
}

/** The outcome of a measuring run that did not complete: it meets no goal. */
export function failedRun(reason: string): CustomOutcome {
  return { lines: [reason], checks: [holds('the measuring run completed', false)] };
}

export async function measurePair(definition: BenchmarkDefinition, options: { timeMs?: number } = {}): Promise<CustomOutcome> {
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
  const baselineMs = median(definition.baseline.name);
  const subjectMs = median(definition.subject.name);
  return {
    lines: [`${definition.baseline.name}: median ${baselineMs.toFixed(3)} ms; ${definition.subject.name}: median ${subjectMs.toFixed(3)} ms`],
    checks: [atMost(`${definition.subject.name} against ${definition.baseline.name}`, subjectMs / baselineMs, definition.maxRatio, 'x')],
  };
}

export function formatOutcome(name: string, outcome: CustomOutcome): { text: string; withinGoal: boolean } {
  const { lines, withinGoal } = verdict(outcome.checks);
  return { text: [name, ...[...outcome.lines, ...lines].map((line) => `  ${line}`)].join('\n'), withinGoal };
}

/** Runs either form and gives the text to print and the verdict. */
export async function runBenchmark(definition: AnyBenchmarkDefinition): Promise<{ text: string; withinGoal: boolean }> {
  const outcome = isCustomBenchmark(definition) ? await definition.custom() : await measurePair(definition);
  return formatOutcome(definition.name, outcome);
}
