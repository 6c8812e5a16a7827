import type { PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { openPanel } from './wide_panel_window';

// Each panel comes with its own chunk, on its first opening.
export function openAboutUs(context: PopupContext): void {
  void import('./about_us').then(({ AboutUs }) => openPanel(context, '关于我们', 0.6, (close) => <AboutUs closeFunc={close} />));
}

export function openContactUs(context: PopupContext): void {
  void import('./contact_us').then(({ ContactUs }) => openPanel(context, '联系我们', 0.6, () => <ContactUs />));
}
