import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqImage } from '../../../im_sdk/models/v2voq_image';
import { V2VoqImageElem } from '../../../im_sdk/models/v2voq_image_elem';
import { V2VoqMessageOnlineUrl } from '../../../im_sdk/models/v2voq_message_online_url';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { V2VoqVideoElem } from '../../../im_sdk/models/v2voq_video_elem';
import { isExpiredAddress, LocalCopies, mediaCandidates, remoteMediaSource, useMediaSource, type MediaMessages } from './media_source';

const ORIGIN = 'http://127.0.0.1:4000';
const ID = '0123456789abcdef0123456789abcdef';
const NOW = 1_900_000_000_000;
const signed = (exp: number) => `/im/media/${ID}?u=bob&exp=${exp}&sig=s`;
const LIVE = signed(NOW / 1000 + 3600);
const EXPIRED = signed(NOW / 1000 - 1);

function imageElem(options: { path?: string; large?: Partial<V2VoqImage> }): V2VoqImageElem {
  return new V2VoqImageElem({
    path: options.path ?? '',
    imageList: [new V2VoqImage({ type: 0, url: '/orig' }), new V2VoqImage({ type: 1 }), new V2VoqImage({ type: 2, ...options.large })],
  });
}

/** A file store holding the given paths, and the object URLs it made and revoked. */
function copiesOf(paths: string[]) {
  const made: string[] = [];
  const revoked: string[] = [];
  let n = 0;
  const files = new Set(paths);
  const copies = new LocalCopies(
    { fileExists: (path) => files.has(path), read: async (path) => (files.has(path) ? new Blob([path]) : undefined) },
    {
      create: () => {
        made.push(`blob:${ORIGIN}/${++n}`);
        return made[made.length - 1];
      },
      revoke: (url) => revoked.push(url),
    },
  );
  return { copies, made, revoked, files };
}

describe('the candidates of a message file', () => {
  it.each([
    ['own original before a downloaded large image', { imageElem: imageElem({ path: '/p/own.png', large: { localUrl: '/app_support/l', url: LIVE } }) }, { kind: 'image', imageType: 2 }, ['/p/own.png', '/app_support/l'], LIVE],
    ['a received image without copies', { imageElem: imageElem({ large: { url: LIVE } }) }, { kind: 'image', imageType: 2 }, [], LIVE],
    ['an image size the element lacks', { imageElem: new V2VoqImageElem({ path: '' }) }, { kind: 'image', imageType: 1 }, [], undefined],
    ['a video', { videoElem: new V2VoqVideoElem({ localVideoUrl: '/app_support/v', videoUrl: LIVE, snapshotUrl: '/s' }) }, { kind: 'video' }, ['/app_support/v'], LIVE],
    ['a video snapshot', { videoElem: new V2VoqVideoElem({ snapshotPath: '/p/s.jpg', snapshotUrl: '/s' }) }, { kind: 'snapshot' }, ['/p/s.jpg'], '/s'],
    ['no element at all', {}, { kind: 'sound' }, [], undefined],
  ] as const)('%s', (_name, elements, part, localPaths, url) => {
    expect(mediaCandidates(elements, part)).toEqual({ localPaths, url });
  });
});

describe('an address a view may show', () => {
  it.each([
    [LIVE, LIVE],
    [`${ORIGIN}${LIVE}`, LIVE],
    [`http://evil.example${LIVE}`, undefined],
    [`//evil.example${LIVE}`, undefined],
    [`https://127.0.0.1:4000${LIVE}`, undefined],
    [`http://me:pw@127.0.0.1:4000${LIVE}`, undefined],
    ['/api/user/logout', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
  ])('%s -> %s', (url, expected) => {
    expect(remoteMediaSource(url, ORIGIN)).toBe(expected);
  });

  it('has run out once its expiry has passed; an unsigned one never does', () => {
    expect([isExpiredAddress(LIVE, NOW), isExpiredAddress(EXPIRED, NOW), isExpiredAddress(`/im/media/${ID}`, NOW)]).toEqual([false, true, false]);
  });
});

describe('local copies', () => {
  it('make one object URL per path, revoked when the last view lets go', async () => {
    const { copies, made, revoked } = copiesOf(['/a']);
    const [first, second] = await Promise.all([copies.acquire('/a'), copies.acquire('/a')]);
    expect(first).toBe(second);
    expect(made).toHaveLength(1);
    copies.release('/a');
    expect(revoked).toEqual([]);
    copies.release('/a');
    expect(revoked).toEqual([first]);
    // A later view gets a new one.
    expect(await copies.acquire('/a')).not.toBe(first);
  });

  it('revoke an object URL that arrives after its view let go, and give none for a file the store lacks', async () => {
    const { copies, made, revoked } = copiesOf(['/a']);
    const pending = copies.acquire('/a');
    copies.release('/a');
    expect(await pending).toBeUndefined();
    expect(revoked).toEqual(made);
    expect(await copies.acquire('/missing')).toBeUndefined();
  });
});

function messagesAnswering(answers: V2VoqMessageOnlineUrl[], download = new V2VoqCallback(0, 'OK')): MediaMessages & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    getMessageOnlineUrl: vi.fn(async () => {
      calls.push('online');
      return new V2VoqValueCallback(0, 'success', answers.shift() ?? new V2VoqMessageOnlineUrl());
    }),
    downloadMessage: vi.fn(async (options) => {
      calls.push(`download ${options.imageType} ${options.isSnapshot}`);
      return download;
    }),
  };
}

describe('a view’s media source', () => {
  const largeOf = (large: Partial<V2VoqImage>, path?: string) => ({ msgID: 'm1', imageElem: imageElem({ large, path }) });
  const part = { kind: 'image', imageType: 2 } as const;

  it('shows the local copy while the view lives, and lets it go when it goes', async () => {
    const { copies, revoked } = copiesOf(['/app_support/l']);
    const message = largeOf({ localUrl: '/app_support/l', url: LIVE });
    const { result, unmount } = renderHook(() => useMediaSource(message, part, { copies, origin: ORIGIN, messages: messagesAnswering([]) }));
    await waitFor(() => expect(result.current.src).toMatch(/^blob:/));
    const shown = result.current.src;
    unmount();
    expect(revoked).toEqual([shown]);
  });

  it('replaces an expired address by the fresh one of the message asked for again', async () => {
    const { copies } = copiesOf([]);
    const messages = messagesAnswering([new V2VoqMessageOnlineUrl({ imageElem: imageElem({ large: { url: LIVE } }) })]);
    const message = largeOf({ url: EXPIRED });
    const { result } = renderHook(() => useMediaSource(message, part, { copies, origin: ORIGIN, messages, now: () => NOW }));
    expect(result.current.src).toBe(EXPIRED);
    act(() => result.current.onError());
    await waitFor(() => expect(result.current.src).toBe(LIVE));
    expect(messages.calls).toEqual(['online']);
  });

  it('downloads through the library when a live address fails, and shows the downloaded copy', async () => {
    const { copies, files } = copiesOf([]);
    const messages = messagesAnswering([new V2VoqMessageOnlineUrl({ imageElem: imageElem({ large: { url: LIVE, localUrl: '/app_support/l' } }) })]);
    messages.downloadMessage = vi.fn(async (options) => {
      messages.calls.push(`download ${options.imageType} ${options.isSnapshot}`);
      files.add('/app_support/l');
      return new V2VoqCallback(0, 'OK');
    });
    const message = largeOf({ url: LIVE });
    const { result } = renderHook(() => useMediaSource(message, part, { copies, origin: ORIGIN, messages, now: () => NOW }));
    act(() => result.current.onError());
    await waitFor(() => expect(result.current.src).toMatch(/^blob:/));
    expect(messages.calls).toEqual(['download 2 false', 'online']);
    // A second failure starts nothing more.
    act(() => result.current.onError());
    expect(messages.calls).toHaveLength(2);
  });

  it('never shows an address of another origin, and asks nothing for it', () => {
    const messages = messagesAnswering([]);
    const { copies } = copiesOf([]);
    const message = largeOf({ url: `http://evil.example${LIVE}` });
    const { result } = renderHook(() => useMediaSource(message, part, { copies, origin: ORIGIN, messages }));
    expect(result.current.src).toBeUndefined();
    act(() => result.current.onError());
    expect(messages.calls).toEqual([]);
  });
});
