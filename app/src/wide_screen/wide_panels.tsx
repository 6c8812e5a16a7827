import type { ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import { ZAZAruWidePopup, type PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';

type PanelBody = (close: () => void) => ReactNode;

/** A wide popup window of a share of the screen, titled through the lookup. */
function openPanel(context: PopupContext, title: string, share: number, body: PanelBody): Promise<void> {
  return ZAZAruWidePopup.showPopupWindow(context, body, {
    title: VOQ_t(title),
    width: window.innerWidth * share,
    height: window.innerHeight * share,
  });
}

// Each panel comes with its own chunk, on its first opening.
export function openAboutUs(context: PopupContext): void {
  void import('./about_us').then(({ AboutUs }) => openPanel(context, '关于我们', 0.6, (close) => <AboutUs closeFunc={close} />));
}

export function openContactUs(context: PopupContext): void {
  void import('./contact_us').then(({ ContactUs }) => openPanel(context, '联系我们', 0.6, () => <ContactUs />));
}

export function openSettings(context: PopupContext): void {
  void import('./settings').then(({ Settings }) => openPanel(context, '设置', 0.7, (close) => <Settings closeFunc={close} context={context} />));
}
