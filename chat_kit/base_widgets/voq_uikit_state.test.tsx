/*
 * Draws kit screens into a test DOM and checks two paths through them: the theme going down and
 * drawing errors coming out. Each test starts with a fresh theme model in the service locator and
 * a kit reporter that collects into `reports`. Theme tests change the model and expect the same
 * screen to follow. Error tests let a child or the theme lookup throw and check which handler
 * receives the report.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceLocator } from '../../platform/state';
import { mergeTheme, NUVTheme, NUVThemeViewModel, toCssColor } from '../theme';
import { setKitErrorReporter } from './kit_error_reporter';
import { VOQCallbackType, type VOQCallback } from './voq_callback';
import { useNUVTheme, VOQUIKitState } from './voq_uikit_state';

/**
 * Throws when React draws it, not when `nuvBuild` returns its element, so the error arises in a
 * component below the screen.
 */
function Broken(): never {
  throw new Error('row failed');
}

/**
 * Takes no props: its colour can come only through the context that the surrounding kit screen
 * provides.
 */
function HeaderTitle(): ReactNode {
  const theme = useNUVTheme();
  return <span data-testid="title" style={{ color: toCssColor(theme.chatHeaderTitleTextColor!) }} />;
}

describe('VOQUIKitState', () => {
  let themeModel: NUVThemeViewModel;
  let reports: VOQCallback[];

  // The model must be registered before `render`, because the screen looks it up while drawing.
  beforeEach(() => {
    themeModel = new NUVThemeViewModel();
    serviceLocator.registerSingleton(NUVThemeViewModel, themeModel);
    reports = [];
    setKitErrorReporter((callback) => reports.push(callback));
  });

  afterEach(() => {
    serviceLocator.reset();
    setKitErrorReporter(null);
    vi.restoreAllMocks();
  });

  it('draws with the current theme and again when a new theme is set', () => {
    render(
      <VOQUIKitState
        nuvBuild={({ theme }) => (
          <div data-testid="screen" style={{ background: toCssColor(theme.primaryColor!) }}>
            <HeaderTitle />
          </div>
        )}
      />,
    );
    expect(screen.getByTestId('screen')).toHaveStyle({ background: 'rgba(20, 122, 255, 1)' });
    // `act` lets React finish the redraw that the new theme triggers before the expectations read
    // the DOM.
    act(() => {
      // Colours are packed as alpha, red, green, blue: 0xff00ff00 has alpha ff and green ff, hence
      // rgba(0, 255, 0, 1).
      themeModel.theme = mergeTheme(new NUVTheme({ primaryColor: 0xff00ff00, chatHeaderTitleTextColor: 0xffff0000 }));
    });
    expect(screen.getByTestId('screen')).toHaveStyle({ background: 'rgba(0, 255, 0, 1)' });
    expect(screen.getByTestId('title')).toHaveStyle({ color: 'rgba(255, 0, 0, 1)' });
  });

  it('turns an error while drawing into one console report and one CLIENT_ERROR report', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <span>still here</span>
        <VOQUIKitState nuvBuild={() => <Broken />} />
      </div>,
    );
    // The sibling lies outside the screen's error boundary, so it must survive the failure.
    expect(screen.getByText('still here')).toBeInTheDocument();
    expect(reports).toHaveLength(1);
    expect(reports[0].type).toBe(VOQCallbackType.CLIENT_ERROR);
    expect(reports[0].errorCode).toBeUndefined();
    expect(reports[0].errorText).toMatch(/React UI toolkit/);
    // The error's own stack is preferred to React's component stack, and it carries the thrown
    // message.
    expect(reports[0].stackTrace).toContain('row failed');
    // This one print is React's own; the boundary adds none.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('reports to the screen its own handler when one is given', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onVOQCallback = vi.fn();
    render(<VOQUIKitState nuvBuild={() => <Broken />} onVOQCallback={onVOQCallback} />);
    expect(onVOQCallback).toHaveBeenCalledWith(expect.objectContaining({ type: VOQCallbackType.CLIENT_ERROR }));
    // A handler passed as a prop replaces the default reporter instead of running beside it.
    expect(reports).toHaveLength(0);
  });

  it('reports a screen drawn before the theme model exists instead of breaking the page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Undoes the registration from `beforeEach`. The lookup happens in a component below the
    // boundary, so its failure becomes a report too.
    serviceLocator.unregister(NUVThemeViewModel);
    render(<VOQUIKitState nuvBuild={() => <span>never</span>} />);
    expect(screen.queryByText('never')).not.toBeInTheDocument();
    expect(reports.map((report) => report.type)).toEqual([VOQCallbackType.CLIENT_ERROR]);
  });
});
