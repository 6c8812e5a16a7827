/*
 * Checks that the loading indicator appears once in OverlayView, takes its configured box colour
 * and goes away on dismissal.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayView } from '../../platform/overlay';
import { configLoading, GlobalLoading } from './global_loading';

// GlobalLoading keeps its state outside the component tree, so an indicator left showing would
// carry over into a later test.
afterEach(() => act(() => GlobalLoading.dismiss()));

describe('GlobalLoading', () => {
  it('draws one indicator above the pages, in the configured look, until dismissed', () => {
    configLoading({ boxColor: 'rgb(1, 2, 3)' });
    render(
      <>
        <button type="button">page</button>
        <OverlayView />
      </>,
    );
    act(() => {
      // A second show while one is up must not add another indicator.
      GlobalLoading.show();
      GlobalLoading.show();
    });
    expect(screen.getAllByRole('status', { name: '加载中…' })).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveStyle({ background: 'rgb(1, 2, 3)' });

    act(() => GlobalLoading.dismiss());
    expect(screen.queryByRole('status')).toBeNull();
    expect(GlobalLoading.isShowing).toBe(false);
  });
});
