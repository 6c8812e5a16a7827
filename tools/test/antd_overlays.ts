import { waitFor } from '@testing-library/react';

// The animated body of antd-mobile's dialogs (centre popups) and of its sheets (bottom popups): it takes taps
// only once its opening animation has ended.
const overlayBodies = '.adm-center-popup-wrap > div, .adm-popup-body';

const takesTaps = (body: HTMLElement) => body.style.pointerEvents === 'unset';

/**
 * The dialog or sheet holding `inside`, once it takes taps. A user cannot press it during its opening frames, and
 * one closed before its first frame never finishes closing, so a test answers it only then.
 */
export async function overlayTakingTaps(inside: Element): Promise<HTMLElement> {
  const body = inside.closest<HTMLElement>(overlayBodies);
  if (!body) throw new Error('not inside an antd-mobile dialog or sheet');
  await waitFor(() => {
    if (!takesTaps(body)) throw new Error('the dialog or sheet is still opening');
  });
  return body;
}

/** `inside`, once the dialog or sheet holding it takes taps. */
export async function tappable<T extends Element>(inside: T): Promise<T> {
  await overlayTakingTaps(inside);
  return inside;
}

/** Texts of the dialogs and sheets still fully shown: a test that leaves one behind never answered or closed it. */
export function overlaysLeftOpen(): string[] {
  return [...document.querySelectorAll<HTMLElement>(overlayBodies)].filter(takesTaps).map((body) => (body.textContent ?? '').trim().slice(0, 80));
}

/**
 * The same, once one answered in the test's last step has had its frames to start closing (it stays fully shown
 * until the next animation frame). Under fake timers no frame comes, so what is shown then counts at once.
 */
export async function overlaysStillOpen(fakeTimers: boolean): Promise<string[]> {
  if (!fakeTimers && overlaysLeftOpen().length > 0) {
    await waitFor(() => {
      if (overlaysLeftOpen().length > 0) throw new Error('still shown');
    }, { timeout: 3000 }).catch(() => undefined);
  }
  return overlaysLeftOpen();
}

/**
 * Records taps on a dialog or sheet still opening. A user's tap passes through it then; in the DOM it lands, and a
 * dialog answered before its first frame never finishes closing, so such a test passes or hangs by timing alone.
 */
export function watchEarlyTaps(): () => string[] {
  const early: string[] = [];
  const onClick = (event: Event) => {
    const body = event.target instanceof Element ? event.target.closest<HTMLElement>(overlayBodies) : null;
    if (body && !takesTaps(body)) early.push((body.textContent ?? '').trim().slice(0, 80));
  };
  document.addEventListener('click', onClick, true);
  return () => early.splice(0);
}
