import type { ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import './wide_screen.css';

/** A pane's placeholder while nothing is chosen; the whole of it is a window-drag area. */
export function EmptyWidget({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <div className="wide-empty wide-drag-area">
      <img src="assets/empty.png" alt="" width={100} />
      <div className="wide-empty-title">{VOQ_t(title)}</div>
      <div className="wide-empty-subtitle">{VOQ_t(subtitle)}</div>
    </div>
  );
}
