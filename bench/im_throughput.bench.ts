/*
 * Runs the throughput measurement once and turns its report into pass-or-fail checks and printed
 * lines. Three figures decide the result: the saturation rate, and the median and p99 latency of
 * the paced phase. The echo round trip, the split between library and full-stack clients, and the
 * failed and missing counts are printed for reading only, so a run with failed sends can still
 * pass.
 */
import { atLeast, atMost, type CustomBenchmarkDefinition } from './harness';
import { describeMachine, measureImThroughput, type LatencySummary } from './im_throughput/measure';

// The IM service with 100 clients on loopback: 98 browser library instances spread over worker
// threads and one pair on the whole IM client, all sending one-to-one text messages. Answers leave
// after their commit, so the paced latency is what a turn's commit adds to the bare echo.
const MIN_PER_SECOND = 5000;
/**
 * Goes both into the measurement's options and into the check labels, so the two can't drift
 * apart.
 */
const PACED_PER_SECOND = 1000;
const MAX_PACED_MEDIAN_MS = 1;
const MAX_PACED_P99_MS = 10;

const ms = (value: number): string => `${value.toFixed(2)} ms`;
/**
 * Takes a fraction, not a percentage: 0.47 prints as 47%.
 */
const percent = (share: number): string => `${(share * 100).toFixed(0)}%`;
const latency = (s: LatencySummary): string => `median ${ms(s.medianMs)}, p99 ${ms(s.p99Ms)} (${s.count} messages)`;

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: one-to-one messages between 100 clients on loopback',
  custom: async () => {
    const report = await measureImThroughput({ pacedPerSecond: PACED_PER_SECOND });
    // The lines below quote the options from the report, so they follow the settings it carries
    // without a copy here.
    const { options, echo, saturation, paced } = report;
    // How many bare echo round trips a paced message takes at the median: 0.6 ms against 0.2 ms
    // gives 3.00.
    const ratio = paced.all.medianMs / echo.medianMs;
    return {
      checks: [
        atLeast('messages received at saturation', saturation.perSecond, MIN_PER_SECOND, '/s'),
        atMost(`median latency paced at ${PACED_PER_SECOND}/s`, paced.all.medianMs, MAX_PACED_MEDIAN_MS, ' ms'),
        atMost(`p99 latency paced at ${PACED_PER_SECOND}/s`, paced.all.p99Ms, MAX_PACED_P99_MS, ' ms'),
      ],
      lines: [
        `${options.clients - 2} library clients in ${options.workers} worker threads + 1 pair on the full V2VOQManager stack; ${describeMachine()}`,
        `floor: bare ws echo round trip ${latency(echo)}`,
        `saturation (${options.window} sends in flight per client, ${options.measureMs / 1000} s after ${options.warmUpMs / 1000} s warm-up): ` +
          `${saturation.perSecond.toFixed(0)} messages/s received (library ${saturation.libraryPerSecond.toFixed(0)}, full stack ${saturation.fullStackPerSecond.toFixed(1)}), ${saturation.failed} failed sends; service thread busy ${percent(saturation.serviceBusy)}`,
        `  each second: ${saturation.eachSecond.join(', ')}`,
        `paced at ${paced.targetPerSecond.toFixed(0)} messages/s (received ${paced.receivedPerSecond.toFixed(0)}/s, ${paced.missing} missing, ${paced.failed} failed; service thread busy ${percent(paced.serviceBusy)}):`,
        `  all clients: ${latency(paced.all)}; ratio to echo median ${ratio.toFixed(2)}`,
        `  library clients: ${latency(paced.library)}`,
        `  full-stack pair (stamped on the main thread through the driver): ${latency(paced.fullStack)}`,
      ],
    };
  },
};

export default definition;
