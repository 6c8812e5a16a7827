import type { ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ZAZAruWidePopup, type PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';

export type PanelBody = (close: () => void) => ReactNode;

/** A wide popup window of a share of the screen, titled through the lookup. */
export function openPanel(context: PopupContext, title: string, share: number, body: PanelBody): Promise<void> {
  return ZAZAruWidePopup.showPopupWindow(context, body, {
    title: VOQ_t(title),
    width: window.innerWidth * share,
    height: window.innerHeight * share,
  });
}
