/*
 * Checks that Latin names can be keyed at once while Chinese names wait for a converter loaded on
 * demand. The order of the tests matters: the first needs the converter absent, and the second
 * loads it.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { azKey, namesKeyable } from './az_tag';
import { useNamesKeyable } from './use_name_converter';

describe('useNamesKeyable', () => {
  it('keys Latin names before the converter is fetched and refuses Chinese ones', () => {
    expect(namesKeyable(['Anna', 'Bob 7', ''])).toBe(true);
    expect(azKey('Bob').tag).toBe('B');
    expect(namesKeyable(['Anna', '张伟'])).toBe(false);
    expect(() => azKey('张伟')).toThrow(/not loaded/);
  });

  it('is true at once for Latin names, and draws again once the converter for Chinese names is here', async () => {
    const { result, rerender } = renderHook(({ names }) => useNamesKeyable(names), { initialProps: { names: ['Anna', 'Bob'] } });
    expect(result.current).toBe(true);
    rerender({ names: ['Anna', '重庆'] });
    expect(result.current).toBe(false);
    await waitFor(() => expect(result.current).toBe(true));
    // The tag is C because the converter reads the city name as "Chongqing"; the first character
    // alone can also be read "zhong".
    expect(azKey('重庆').tag).toBe('C');
  });
});
