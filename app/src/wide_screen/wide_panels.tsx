import type { PopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { openPanel } from './wide_panel_window';

// The settings panel comes with its own chunk, on its first opening.
export function openSettings(context: PopupContext): void {
  void import('./settings').then(({ Settings }) => openPanel(context, '设置', 0.7, (close) => <Settings closeFunc={close} context={context} />));
}
