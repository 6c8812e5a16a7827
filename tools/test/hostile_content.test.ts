import { describe, expect, it } from 'vitest';
import { hostileRows } from './hostile_content';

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
    expect(texts.some((text) => text.length === 10_000 && !text.includes(' '))).toBe(true);
  });
});
