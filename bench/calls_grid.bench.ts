import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../server/settings';
import { atLeast, atMost, failedRun, type CustomBenchmarkDefinition } from './harness';
import type { Phase } from './calls_grid/measure';

// The group grid of a 4-way video call against the same three streams in bare video elements,
// on the caller's page. Peer connections are made only inside a loopback-only namespace.
const MIN_PRESENTED_RATIO = 0.8;
const MAX_TASK_RATIO = 3;
const MAX_LONG_FRAME_SHARE = 0.1;

const mean = (phases: Phase[], key: keyof Phase) => phases.reduce((sum, phase) => sum + phase[key], 0) / phases.length;

const definition: CustomBenchmarkDefinition = {
  name: 'calls: group grid of a 4-way video call against bare video elements',
  custom: async () => {
    const run = spawnSync('sh', [path.join(projectRoot, 'tools/test/loopback_only.sh'), process.execPath, '--import', 'tsx', path.join(projectRoot, 'bench/calls_grid/measure.ts')], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 900_000,
    });
    const line = run.stdout.trim().split('\n').at(-1) ?? '';
    if (run.status !== 0 || !line.startsWith('{')) return failedRun(`the measuring run failed: ${run.stderr.trim().split('\n').slice(-5).join(' | ')}`);
    const { grid, bare, seconds, taps } = JSON.parse(line) as { grid: Phase[]; bare: Phase[]; seconds: number; taps: { frames: number; over32: number; movingFrames: number; movingOver32: number; taskMsPerTap: number } };
    const presentedRatio = mean(grid, 'presentedPerSecond') / mean(bare, 'presentedPerSecond');
    const taskRatio = mean(grid, 'taskSecondsPerSecond') / mean(bare, 'taskSecondsPerSecond');
    const longShare = taps.frames > 0 ? taps.over32 / taps.frames : 1;
    const show = (phases: Phase[]) =>
      phases.map((p) => `${p.presentedPerSecond.toFixed(1)} presented/s, ${p.droppedPerSecond.toFixed(1)} dropped/s, ${(p.taskSecondsPerSecond * 1000).toFixed(0)} ms tasks/s`).join('; ');
    return {
      checks: [
        atLeast('presented frames against the bare videos', presentedRatio, MIN_PRESENTED_RATIO, 'x'),
        atMost('main-thread task time against the bare videos', taskRatio, MAX_TASK_RATIO, 'x'),
        atMost('share of frames over 32 ms while tiles are tapped', longShare * 100, MAX_LONG_FRAME_SHARE * 100, ' %'),
      ],
      lines: [
        `grid, ${seconds} s each: ${show(grid)}`,
        `bare videos (page detached): ${show(bare)}`,
        `presented frames ratio ${presentedRatio.toFixed(2)}, dropped ${mean(grid, 'droppedPerSecond').toFixed(1)}/s against ${mean(bare, 'droppedPerSecond').toFixed(1)}/s, main-thread task time ratio ${taskRatio.toFixed(2)}`,
        `ten tile taps: ${taps.over32} of ${taps.frames} frames over 32 ms, ${taps.taskMsPerTap.toFixed(0)} ms of main-thread tasks per tap`,
        `  while tiles move: ${taps.movingOver32} of ${taps.movingFrames}; between taps: ${taps.over32 - taps.movingOver32} of ${taps.frames - taps.movingFrames}`,
      ],
    };
  },
};

export default definition;
