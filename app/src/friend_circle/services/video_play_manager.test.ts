/*
 * Drives VideoPlayManager through real MomentVideoController objects, with only the player and the
 * address lookup faked. A tap on a thumbnail leads through the lookup to the player's load, which
 * stays pending until the test settles it; only then can playback start and the manager hold the
 * video's id. The tests use that gap to close a view or tap twice in the middle of preparation.
 * The rest checks who is stopped when another video starts, the tab is hidden or a view leaves.
 */
import { describe, expect, it, vi } from 'vitest';
import { MomentVideoController, type MomentPlayer } from '../widgets/moments/moment_video_controller';
import { VideoPlayManager } from './video_play_manager';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

/** A player that is ready when the test says so. */
function fakePlayer() {
  // Filled in by load(), so calling ready or refuse before the player has been asked to load does
  // nothing.
  let ready: (() => void) | undefined;
  let refuse: ((error: Error) => void) | undefined;
  const player = {
    playing: false,
    loads: [] as string[],
    released: 0,
    rewound: 0,
    load: vi.fn((path: string) => {
      player.loads.push(path);
      return new Promise<void>((resolve, reject) => {
        ready = resolve;
        refuse = reject;
      });
    }),
    play: () => void (player.playing = true),
    pause: () => void (player.playing = false),
    seekToStart: () => void (player.rewound += 1),
    release: () => void (player.released += 1),
  };
  return { player: player as typeof player & MomentPlayer, ready: () => ready?.(), refuse: (error: Error) => refuse?.(error) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets chained async
 * steps run through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function video(manager: VideoPlayManager, id: string | undefined, url = '/api/files/abcdefghijklmnopqrstuv.mp4') {
  const fake = fakePlayer();
  const cache = { getVideoPath: vi.fn(async (address: string) => address) };
  const controller = new MomentVideoController(url, { manager, cache, nextFrame: (run) => run() });
  controller.attach(fake.player, id);
  // The first flush carries the tap as far as load(); without it ready() would have no promise to
  // resolve and the video would never start. The second lets the controller react to the finished
  // load.
  const start = async () => {
    controller.onThumbnailPlayTap();
    await flush();
    fake.ready();
    await flush();
  };
  return { controller, ...fake, cache, start };
}

// The manager is looked up in the app root, so registered views and the hidden flag would carry
// over between tests sharing one root.
withFreshAppRoot();

describe('one video plays at a time', () => {
  it('starting the second pauses the first, which shows its play button again', async () => {
    const manager = VideoPlayManager.instance;
    const first = video(manager, 'm1');
    const second = video(manager, 'm2');
    await first.start();
    expect([first.controller.isPlaying, first.player.playing, manager.currentPlayingVideoId]).toEqual([true, true, 'm1']);
    await second.start();
    expect([first.controller.isPlaying, first.player.playing]).toEqual([false, false]);
    expect([second.controller.isPlaying, manager.currentPlayingVideoId]).toEqual([true, 'm2']);
  });

  it('leaving the tab pauses the playing video; coming back resumes nothing', async () => {
    const manager = VideoPlayManager.instance;
    const one = video(manager, 'm1');
    await one.start();
    // Stopping clears the current id as well, so nothing is remembered that onPageShown could
    // resume.
    manager.onPageHidden();
    expect([one.player.playing, manager.currentPlayingVideoId]).toEqual([false, undefined]);
    manager.onPageShown();
    expect(one.player.playing).toBe(false);
  });

  it('a video started while the tab is hidden stops at once', async () => {
    const manager = VideoPlayManager.instance;
    const one = video(manager, 'm1');
    // With no current video this only clears the visibility flag; the start that follows has to be
    // stopped because of it.
    manager.onPageHidden();
    await one.start();
    expect([one.controller.isPlaying, one.player.playing, manager.currentPlayingVideoId]).toEqual([false, false, undefined]);
  });

  it('a video without an id (the detail page) is left alone by the manager', async () => {
    const manager = VideoPlayManager.instance;
    const detail = video(manager, undefined);
    const feed = video(manager, 'm1');
    await detail.start();
    await feed.start();
    // The manager stops the view held under its current id, here m1. The detail video has no id to
    // be found by, so it plays on.
    manager.onPageHidden();
    expect(detail.player.playing).toBe(true);
  });

  it('a finished video rewinds 300 ms later, shows the play button, and the manager holds none', async () => {
    vi.useFakeTimers();
    try {
      const manager = VideoPlayManager.instance;
      const one = video(manager, 'm1');
      // The start() helper is not used here: its flush waits on setTimeout, which stands still
      // under fake timers. The same steps are made by advancing the clock by 0.
      one.controller.onThumbnailPlayTap();
      await vi.advanceTimersByTimeAsync(0);
      one.ready();
      await vi.advanceTimersByTimeAsync(0);
      // Mimics a player that has stopped by itself at the end, before the controller hears of it.
      one.player.playing = false;
      one.controller.onEnded();
      expect([one.controller.isPlaying, manager.currentPlayingVideoId, one.player.rewound]).toEqual([false, undefined, 0]);
      await vi.advanceTimersByTimeAsync(300);
      expect(one.player.rewound).toBe(1);
    } finally {
      // Restored even when an expectation fails; otherwise flush() would hang in the tests after
      // this one.
      vi.useRealTimers();
    }
  });

  it('a double tap on the thumbnail prepares the player once', async () => {
    const one = video(VideoPlayManager.instance, 'm1');
    one.controller.onThumbnailPlayTap();
    one.controller.onThumbnailPlayTap();
    await flush();
    one.ready();
    await flush();
    expect(one.player.load).toHaveBeenCalledTimes(1);
    expect(one.cache.getVideoPath).toHaveBeenCalledTimes(1);
  });

  it('a player that cannot be prepared shows the error view for good', async () => {
    const one = video(VideoPlayManager.instance, 'm1');
    one.controller.onThumbnailPlayTap();
    await flush();
    one.refuse(new Error('decode'));
    await flush();
    expect([one.controller.hasError, one.controller.isInitializing]).toEqual([true, false]);
  });

  it('an address that may not load never reaches the player', async () => {
    const one = video(VideoPlayManager.instance, 'm1', '');
    await one.start();
    expect(one.cache.getVideoPath).not.toHaveBeenCalled();
    expect(one.controller.hasError).toBe(true);
  });

  it('a view closed while preparing releases its player and leaves the manager empty', async () => {
    const manager = VideoPlayManager.instance;
    const one = video(manager, 'm1');
    one.controller.onThumbnailPlayTap();
    await flush();
    // Closes with load() still pending, so the ready() below completes a preparation whose view is
    // already gone.
    one.controller.close();
    one.ready();
    await flush();
    expect(one.controller.isInitialized).toBe(false);
    expect(one.player.released).toBeGreaterThan(0);
    expect(manager.currentPlayingVideoId).toBeUndefined();
  });

  it('a newer view under the same id is not taken out by the older one leaving', async () => {
    const manager = VideoPlayManager.instance;
    const older = video(manager, 'm1');
    // The older view has to leave first, because registerVideo ignores an id that is already
    // taken.
    older.controller.close();
    const newer = video(manager, 'm1');
    await newer.start();
    // The id now belongs to the newer view. Were it taken out here, onPageHidden would find no
    // view to stop and the newer player would go on playing.
    older.controller.close();
    manager.onPageHidden();
    expect(newer.player.playing).toBe(false);
  });
});
