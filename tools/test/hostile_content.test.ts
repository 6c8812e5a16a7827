/*
 * Guards the shared table of awkward texts: it checks that the rows other tests rely on are still
 * there, so that removing one fails here instead of quietly narrowing those tests.
 */
import { describe, expect, it } from 'vitest';
import { BIDI_CONTROL, hostileRows } from './hostile_content';

describe('hostile content table', () => {
  it('has unique ids and non-empty texts', () => {
    const ids = hostileRows().map((row) => row.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const row of hostileRows()) expect(row.text.length).toBeGreaterThan(0);
  });

  it('holds the name rows every name view is tested with', () => {
    const texts = hostileRows('name').map((row) => row.text);
    expect(texts).toContain('<img src=x onerror=alert(1)>');
    expect(texts).toContain('{{option2}}');
    expect(texts.some((text) => text.includes('\u202e'))).toBe(true);
    // A single name must meet both conditions: exactly 10,000 UTF-16 units and no space to wrap
    // at.
    expect(texts.some((text) => text.length === 10_000 && !text.includes(' '))).toBe(true);
  });

  it('holds file names with each kind of bidi control, very long ones and path-like ones', () => {
    const texts = hostileRows('file_name').map((row) => row.text);
    for (const control of ['\u202a', '\u202b', '\u202c', '\u202d', '\u202e', '\u2066', '\u2067', '\u2068', '\u2069', '\u200e', '\u200f', '\u061c']) {
      expect(texts.some((text) => text.includes(control)), control.codePointAt(0)?.toString(16)).toBe(true);
      // Works in a loop because the pattern has no `g` flag. With it, `test` would resume at index
      // 1 after a match and miss the next one-character string.
      expect(BIDI_CONTROL.test(control)).toBe(true);
    }
    // The override makes the tail read right to left, so this name displays as `reportexe.txt`.
    expect(texts).toContain('report\u202etxt.exe');
    expect(texts.some((text) => text.length >= 400 && /^R+\.pdf$/.test(text))).toBe(true);
    expect(texts.some((text) => text.length >= 400 && text.includes(' ') && text.endsWith('(1).xlsx'))).toBe(true);
    expect(texts).toEqual(expect.arrayContaining(['../../etc/passwd', 'C:\\Windows\\System32\\x.exe', '..', '<img src=x onerror=alert(1)>']));
    expect(texts.some((text) => text.includes('/') && text.includes('\\'))).toBe(true);
  });
});
