import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { stubBackendFetch, type Answer, type SentRequest } from '../../../network/fake_backend_fetch';
import { ToastUtils } from '../../../utils/toast_utils';
import { Navigator, NavigatorView, type PageRoute } from '../../../../platform/navigation';

/** A navigator with a page under the one being tested, so that closing it can be seen. */
export function showAbove(route: PageRoute): Navigator {
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>下面的页面</p> } });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(route));
  return navigator;
}

/** The messages shown at the bottom, in order. */
export function captureToasts(): string[] {
  const shown: string[] = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((text: string) => void shown.push(text));
  return shown;
}

/** Answers by path; a path not listed fails the test. */
export function backend(answers: Record<string, Answer>): SentRequest[] {
  return stubBackendFetch((request, signal) => {
    const answer = answers[request.url.pathname];
    if (!answer) throw new Error(`unexpected request ${request.url.pathname}`);
    return typeof answer === 'function' ? answer(request, signal) : answer.clone();
  });
}

export const formOf = (request: SentRequest) =>
  Object.fromEntries([...new URLSearchParams(String(request.body)).entries()].filter(([key]) => key !== 'sign'));
