/*
 * Checks the pure rules that pick which image a bubble draws, opens, downloads and saves. Most
 * cases build a message with a three-variant list, pair it with a fake file check that knows a
 * fixed set of paths, and compare the chosen result. No disk, network or component is involved,
 * and the tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqImage } from '../../../../../../im_sdk/models/v2voq_image';
import { V2VoqImageElem } from '../../../../../../im_sdk/models/v2voq_image_elem';
import { chooseImageSource, getImageFromList, heroTagOf, imageAspectRatio, imageSaveTarget, missingImageDownloads, viewerSource } from './image_elem_rules';

/**
 * What a test may set on one variant; a field left out keeps the default that received() gives it.
 */
interface Variant {
  url?: string;
  localUrl?: string;
  width?: number;
  height?: number;
}

/** A received element: original (0), thumbnail (1) and large (2). */
function received(variants: Partial<Record<0 | 1 | 2, Variant>>, path?: string): { imageElem: V2VoqImageElem; isSelf?: boolean } {
  // The spread comes last, so a test's fields win over the 300 by 200 default. Without an override
  // a variant has neither url nor localUrl. The original stays first in the list, which matters
  // because imageSaveTarget reads the local file from the first entry.
  const imageList = ([0, 1, 2] as const).map((type) => new V2VoqImage({ type, uuid: `uuid-${type}`, width: 300, height: 200, ...variants[type] }));
  return { imageElem: new V2VoqImageElem({ path, imageList }) };
}

/**
 * Builds the file check from the paths that exist, so on() means an empty device and on('/f2') a
 * device with that one file.
 */
const on = (...paths: string[]) => (path: string) => paths.includes(path);

describe('variants', () => {
  it('"small" draws the large variant (type 2), "original" the original, each falling back', () => {
    const message = received({});
    expect(getImageFromList(message, 'small')?.type).toBe(2);
    expect(getImageFromList(message, 'original')?.type).toBe(0);
    const onlyThumb = { imageElem: new V2VoqImageElem({ imageList: [new V2VoqImage({ type: 1 })] }) };
    expect(getImageFromList(onlyThumb, 'small')?.type).toBe(1);
    // The element's path plays no part here: without an image list there is no variant to return.
    expect(getImageFromList({ imageElem: new V2VoqImageElem({ path: '/p.jpg' }) }, 'small')).toBeUndefined();
  });

  it.each([
    ['3:2', { width: 300, height: 200 }, 1.5],
    ['width 0', { width: 0, height: 200 }, 1],
    ['no height', { width: 300, height: undefined }, 1],
  ])('aspect ratio of %s', (_name, size, ratio) => {
    // 300 / 200 gives 1.5. A width of 0 and a missing height are both falsy, so each takes the
    // square fallback instead of giving 0 or NaN.
    expect(imageAspectRatio(new V2VoqImage({ type: 2, ...size }))).toBe(ratio);
    expect(imageAspectRatio(undefined)).toBe(1);
  });
});

describe('source choice', () => {
  it.each([
    ['own message being sent, path only', { imageElem: new V2VoqImageElem({ path: '/own.jpg' }), isSelf: true }, on('/own.jpg'), { kind: 'file', path: '/own.jpg' }],
    ['own path missing, nothing else', { imageElem: new V2VoqImageElem({ path: '/own.jpg' }), isSelf: true }, on(), { kind: 'none' }],
    ["a peer's path is not drawn", { ...received({ 2: { url: '/im/media/large' } }, '/peer.jpg') }, on('/peer.jpg'), { kind: 'network', url: '/im/media/large', cacheKey: 'uuid-2' }],
    ['received, no files: the large variant by address', received({ 0: { url: '/o' }, 1: { url: '/t' }, 2: { url: '/l' } }), on(), { kind: 'network', url: '/l', cacheKey: 'uuid-2' }],
    ['large downloaded', received({ 0: { url: '/o', localUrl: '/f0' }, 2: { url: '/l', localUrl: '/f2' } }), on('/f2'), { kind: 'file', path: '/f2', smallLocalPath: '/f2', originLocalPath: '/f0' }],
    ['only the original downloaded', received({ 0: { localUrl: '/f0' }, 2: { url: '/l', localUrl: '/f2' } }), on('/f0'), { kind: 'file', path: '/f0', smallLocalPath: '/f2', originLocalPath: '/f0' }],
    ['no address and no file', received({}), on(), { kind: 'none' }],
  ])('%s', (_name, message, exists, expected) => {
    // Matches only the fields a row names, so the first row can leave out originLocalPath and
    // smallLocalPath. When only '/f0' exists, path is '/f0' while smallLocalPath still holds the
    // listed '/f2'.
    expect(chooseImageSource(message, exists)).toMatchObject(expected);
  });

  it('the viewer opens the original file when there is one, else the small file, else the same address', () => {
    // The bubble drew '/f2', yet the viewer takes '/f0'. The choice rests on which paths are
    // filled in; the file check is not consulted again at this point.
    expect(viewerSource({ kind: 'file', path: '/f2', smallLocalPath: '/f2', originLocalPath: '/f0' })).toEqual({ kind: 'file', path: '/f0' });
    expect(viewerSource({ kind: 'file', path: '/f2', smallLocalPath: '/f2', originLocalPath: '' })).toEqual({ kind: 'file', path: '/f2' });
    expect(viewerSource({ kind: 'network', url: '/l', cacheKey: 'k' })).toEqual({ kind: 'network', url: '/l' });
    expect(viewerSource({ kind: 'none' })).toBeUndefined();
  });
});

describe('downloads when first shown', () => {
  it.each([
    ['nothing on the device', received({}), on(), [1, 2, 0]],
    ['the large one there', received({ 2: { localUrl: '/f2' } }), on('/f2'), [1, 0]],
    ['a listed file that is gone', received({ 0: { localUrl: '/f0' }, 1: { localUrl: '/f1' } }), on('/f1'), [2, 0]],
    ['all there', received({ 0: { localUrl: '/f0' }, 1: { localUrl: '/f1' }, 2: { localUrl: '/f2' } }), on('/f0', '/f1', '/f2'), []],
  ])('%s', (_name, message, exists, types) => {
    // The order counts as well as the content, since it is the order in which downloads start:
    // thumbnail, large, original. A listed path still counts as missing when its file is gone, so
    // '/f0' without a file yields 0 after 2.
    expect(missingImageDownloads(message, exists)).toEqual(types);
  });
});

describe('save target', () => {
  it.each([
    ['own file', received({ 0: { url: '/o' } }, '/own.jpg'), on('/own.jpg'), { kind: 'file', path: '/own.jpg' }],
    ['downloaded original', received({ 0: { url: '/o', localUrl: '/f0' } }), on('/f0'), { kind: 'file', path: '/f0' }],
    ['original not downloaded', received({ 0: { url: '/o' } }), on(), { kind: 'record' }],
    ['original listed but gone', received({ 0: { url: '/o', localUrl: '/f0' } }), on(), { kind: 'record' }],
    ['original without an address', received({}), on(), { kind: 'failure' }],
    ['being sent: no list, the path names it', { imageElem: new V2VoqImageElem({ path: '/own.jpg' }) }, on('/own.jpg'), { kind: 'file', path: '/own.jpg' }],
  ])('%s', (_name, message, exists, expected) => {
    // The element's own path wins over the list. 'record' needs an address on the original and no
    // usable local file; without an address the answer is 'failure' before any file is looked at.
    // In the last row there is no list, so that address check is skipped and the path decides.
    expect(imageSaveTarget(message, exists)).toEqual(expected);
  });
});

describe('hero tags', () => {
  it('take the first id there is and the origin, so a reply preview never shares the list bubble’s tag', () => {
    const message = { msgID: 'm1', id: 'local', timestamp: 5 };
    expect(heroTagOf(message, undefined, 9)).toBe('m1');
    expect(heroTagOf(message, 'reply', 9)).toBe('m1reply');
    expect(heroTagOf({ id: 'local' }, 'merger', 9)).toBe('localmerger');
    // The timestamp counts only when both ids are absent, and the passed clock value 9 only when
    // the timestamp is absent too.
    expect(heroTagOf({ timestamp: 5 }, undefined, 9)).toBe('5');
    expect(heroTagOf({}, undefined, 9)).toBe('9');
  });
});
