/*
 * Renders a navigator with the app's page frame and pushes a page that throws while drawing, to
 * check that the failure stays within that page. The reporter collects what the frame passes on,
 * and going back must bring the home page up again.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKitErrorReporter } from '../../../chat_kit/base_widgets/kit_error_reporter';
import { VOQCallbackType, type VOQCallback } from '../../../chat_kit/base_widgets/voq_callback';
import { Navigator, NavigatorView } from '../../../platform/navigation';
import { appPageFrame } from './app_view';

function BrokenPage(): never {
  throw new Error('page failed');
}

describe('the app page frame', () => {
  let reports: VOQCallback[];

  beforeEach(() => {
    reports = [];
    // The reporter is set outside any component, so `afterEach` has to take it out again or later
    // failures would land in this list.
    setKitErrorReporter((callback) => reports.push(callback));
    // React writes errors caught while drawing to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    setKitErrorReporter(null);
    vi.restoreAllMocks();
  });

  it('shows a page that fails to draw as the plain error view, reports it once, and Back leaves it', async () => {
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>home</p> } });
    render(<NavigatorView navigator={navigator} pageFrame={appPageFrame} />);
    act(() => void navigator.push({ name: 'broken', transition: 'none', build: () => <BrokenPage /> }));

    const errorView = screen.getByTestId('drawing-error');
    expect(errorView).toHaveTextContent('');
    expect(screen.getByRole('img', { name: '发生错误' })).toBeInTheDocument();
    // Comparing the whole list also proves the count: a second report would add a second pair.
    expect(reports.map((report) => [report.type, report.stackTrace?.includes('page failed')])).toEqual([[VOQCallbackType.CLIENT_ERROR, true]]);

    await act(async () => void (await navigator.maybePop()));
    expect(screen.queryByTestId('drawing-error')).not.toBeInTheDocument();
    expect(screen.getByText('home')).toBeVisible();
  });
});
