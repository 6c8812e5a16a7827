/*
 * Checks case by case which addresses `momentMediaSource` accepts and that each refused one gives
 * undefined. Accepted stored files come back as a bare path, accepted `blob:` addresses unchanged.
 */
import { describe, expect, it } from 'vitest';
import { momentMediaSource } from './moment_media_source';

/**
 * Passed explicitly, so the results do not depend on the page address of the test environment.
 */
const origin = 'http://127.0.0.1:8080';
const stored = '/api/files/abcdefghijklmnopqrstuv.png';

describe('which Moments addresses load', () => {
  it.each([
    ['a stored file', stored, stored],
    ['a stored file written in full', `${origin}${stored}`, stored],
    ['our own in-memory copy', `blob:${origin}/5b1c`, `blob:${origin}/5b1c`],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['another server', `https://cdn.test${stored}`, undefined],
    ['another server, scheme-relative', `//cdn.test${stored}`, undefined],
    ['a local path', '/storage/emulated/0/DCIM/a.png', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['another page’s copy', 'blob:https://other.test/5b1c', undefined],
    ['a way out of the folder', '/api/files/../login/login', undefined],
    ['credentials', `http://u:p@127.0.0.1:8080${stored}`, undefined],
    ['a query', `${stored}?x=1`, undefined],
  ])('%s', (_name, url, expected) => {
    // The stored file written in full is expected without its origin: both spellings must end as
    // the same path.
    expect(momentMediaSource(url, origin)).toBe(expected);
  });
});
