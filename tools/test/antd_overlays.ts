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

/** Texts of the dialogs and sheets still fully shown: a test that leaves one behind never answered or closed it. */
export function overlaysLeftOpen(): string[] {
  return [...document.querySelectorAll<HTMLElement>(overlayBodies)].filter(takesTaps).map((body) => (body.textContent ?? '').trim().slice(0, 80));
}
