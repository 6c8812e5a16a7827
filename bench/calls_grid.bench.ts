/*
 * Starts the measuring script as a child process and takes the last line of its standard output as
 * the JSON result. The alternated phases become two ratios of grid to bare videos, and the click
 * runs become a share of long frames. A child that fails, or a result without click runs at the
 * judged camera rate, ends as a failed run before any limit is applied.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { projectRoot } from '../server/settings';
import { atLeast, atMost, failedRun, type CustomBenchmarkDefinition } from './harness';
import type { ClickRuns, Phase } from './calls_grid/measure';
import type { ClickFrames } from './calls_grid/tap_frames';

// The group grid of a 4-way video call against the same three streams in bare video elements,
// on the caller's page. Peer connections are made only inside a loopback-only namespace.
// Long frames are judged with the cameras at 60 frames a second: at the fake camera's 20 the browser
// draws a page of several videos at 30 frames a second, so bare videos have nearly every frame over 32 ms.
const MIN_PRESENTED_RATIO = 0.8;
const MAX_TASK_RATIO = 3;
const MAX_LONG_FRAME_SHARE = 0.1;
const JUDGED_CAMERA_FPS = 60;

/**
 * A plain average of rates is fair only because each phase lasts the same number of seconds.
 */
const mean = (phases: Phase[], key: keyof Phase) => phases.reduce((sum, phase) => sum + phase[key], 0) / phases.length;

const definition: CustomBenchmarkDefinition = {
  name: 'calls: group grid of a 4-way video call against bare video elements',
  custom: async () => {
    // Blocks until the child exits, for 15 minutes at most. A child killed by the timeout has a
    // null status, which the check below also treats as failure.
    const run = spawnSync('sh', [path.join(projectRoot, 'tools/test/loopback_only.sh'), process.execPath, '--import', 'tsx', path.join(projectRoot, 'bench/calls_grid/measure.ts')], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 900_000,
    });
    // Output printed ahead of the result does no harm, as only the last line is read. Empty output
    // gives an empty string, which fails the brace test.
    const line = run.stdout.trim().split('\n').at(-1) ?? '';
    if (run.status !== 0 || !line.startsWith('{')) return failedRun(`the measuring run failed: ${run.stderr.trim().split('\n').slice(-5).join(' | ')}`);
    const { grid, bare, seconds, clicks } = JSON.parse(line) as { grid: Phase[]; bare: Phase[]; seconds: number; clicks: ClickRuns[] };
    // Higher is better here and lower is better for the task ratio: 48 presented a second against
    // 60 gives 0.80, just at the minimum.
    const presentedRatio = mean(grid, 'presentedPerSecond') / mean(bare, 'presentedPerSecond');
    const taskRatio = mean(grid, 'taskSecondsPerSecond') / mean(bare, 'taskSecondsPerSecond');
    // No recorded frames counts as a share of 1, so an empty run fails the 10 % limit where 0
    // would have passed it. 12 long frames of 200 give 0.06, shown as 6.0 %.
    const share = (run: ClickFrames) => (run.frames > 0 ? run.over32 / run.frames : 1);
    const judged = clicks.find((run) => run.cameraFps === JUDGED_CAMERA_FPS);
    if (!judged) return failedRun(`no click runs with the cameras at ${JUDGED_CAMERA_FPS} fps`);
    const show = (phases: Phase[]) =>
      phases.map((p) => `${p.presentedPerSecond.toFixed(1)} presented/s, ${p.droppedPerSecond.toFixed(1)} dropped/s, ${(p.taskSecondsPerSecond * 1000).toFixed(0)} ms tasks/s`).join('; ');
    const frameLine = (run: ClickFrames) => `${run.over32} of ${run.frames} frames over 32 ms (${(share(run) * 100).toFixed(1)} %), ${run.taskMsPerClick.toFixed(0)} ms of main-thread tasks a click`;
    // Both camera rates are printed, though one is judged. The figures between taps are
    // differences: 12 long of 300 frames, with 9 of 80 while moving, leaves 3 of 220.
    const clickLines = clicks.flatMap((run) => [
      `cameras at ${run.cameraFps} fps: ten tile taps: ${frameLine(run.grid)}`,
      `  ten clicks on the bare videos (nothing changes): ${frameLine(run.bare)}`,
      `  taps, while tiles move: ${run.grid.movingOver32} of ${run.grid.movingFrames}; between taps: ${run.grid.over32 - run.grid.movingOver32} of ${run.grid.frames - run.grid.movingFrames}`,
    ]);
    return {
      checks: [
        atLeast('presented frames against the bare videos', presentedRatio, MIN_PRESENTED_RATIO, 'x'),
        atMost('main-thread task time against the bare videos', taskRatio, MAX_TASK_RATIO, 'x'),
        atMost(`share of frames over 32 ms while tiles are tapped (cameras at ${JUDGED_CAMERA_FPS} fps)`, share(judged.grid) * 100, MAX_LONG_FRAME_SHARE * 100, ' %'),
      ],
      lines: [
        `grid, the other three people in a browser of their own, cameras at 20 fps, ${seconds} s each: ${show(grid)}`,
        `bare videos (page detached): ${show(bare)}`,
        `presented frames ratio ${presentedRatio.toFixed(2)}, dropped ${mean(grid, 'droppedPerSecond').toFixed(1)}/s against ${mean(bare, 'droppedPerSecond').toFixed(1)}/s, main-thread task time ratio ${taskRatio.toFixed(2)}`,
        ...clickLines,
      ],
    };
  },
};

export default definition;
