import { atMost, type CustomBenchmarkDefinition } from './harness';
import { measureFairness, type CallLatency } from './im_throughput/fairness';
import { describeMachine } from './im_throughput/measure';

// A send to a large group is delivered to its members half a millisecond a turn, so one user's
// call waits behind a slice of deliveries, not behind a whole send, let alone the flooder's pipeline.
// 2,000 members: making 5,000 users through the test server takes longer than the setup may.
const MEMBERS = 2000;
const MAX_MEDIAN_MS = 2;
const MAX_P99_MS = 10;

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const calls = (l: CallLatency): string => `median ${ms(l.medianMs)}, p99 ${ms(l.p99Ms)}`;

const definition: CustomBenchmarkDefinition = {
  name: 'IM service: one user\'s calls while another connection floods a large group',
  custom: async () => {
    const report = await measureFairness({ members: MEMBERS });
    const { options, idle, flooded } = report;
    const ratio = flooded.medianMs / idle.medianMs;
    const sendMs = 1000 / report.groupSendsPerSecond;
    const perSendMs = sendMs - 1000 / report.groupSendsPerSecondWithoutIndex;
    return {
      checks: [atMost(`the median call during the flood of a ${MEMBERS.toLocaleString('en')}-member group`, flooded.medianMs, MAX_MEDIAN_MS, ' ms'), atMost('its p99', flooded.p99Ms, MAX_P99_MS, ' ms')],
      lines: [
        `group of ${options.members} members, ${options.window} sends pipelined by the flooder; ${describeMachine()}`,
        `idle service: ${calls(idle)} (${options.idleCalls} calls)`,
        `during the flood: ${calls(flooded)} (${options.floodedCalls} calls); median ratio to idle ${ratio.toFixed(2)}, p99 ratio ${(flooded.p99Ms / idle.p99Ms).toFixed(2)}`,
        `one group send takes ${ms(sendMs)} to reach every member: the median call waited ${(flooded.medianMs / sendMs).toFixed(3)} of it`,
        `flood rate: ${report.groupSendsPerSecond.toFixed(1)} group sends/s with the per-user view index, ${report.groupSendsPerSecondWithoutIndex.toFixed(1)}/s without; ` +
          `the index costs ${ms(perSendMs)} a send (${((perSendMs * 1000) / (options.members - 1)).toFixed(2)} µs per receiving member); ${report.floodFailed} failed sends`,
      ],
    };
  },
};

export default definition;
