/*
 * Checks that saveToGallery clicks a download link with a cleaned name, then removes the link and
 * releases its URL. The click and URL functions are replaced, and fake timers stand in for the
 * delay before release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../tools/test/hostile_content';
import { saveToGallery } from './gallery_saver';

describe('saving a file to the downloads', () => {
  const downloads: string[] = [];
  const revoked: string[] = [];
  // Kept because these functions are replaced by plain assignment, which restoreAllMocks does not
  // undo.
  const created = URL.createObjectURL;
  const revoke = URL.revokeObjectURL;

  beforeEach(() => {
    vi.useFakeTimers();
    URL.createObjectURL = () => 'blob:test/1';
    URL.revokeObjectURL = (url) => void revoked.push(url);
    // A function expression, not an arrow, so that this is the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    URL.createObjectURL = created;
    URL.revokeObjectURL = revoke;
    downloads.length = 0;
    revoked.length = 0;
  });

  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('%s is handed over without bidi controls, and nothing stays behind', (_id, name) => {
    // The blob needs content: an empty one is refused with false.
    expect(saveToGallery(new Blob(['x']), name)).toBe(true);
    expect(downloads).toEqual([expectedWithoutBidi(name)]);
    expect(downloads[0]).not.toMatch(BIDI_CONTROL);
    expect(document.querySelector('a[download]')).toBeNull();
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/1']);
  });
});
