import type { ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import { useAppState } from '../provider/app_state_objects';
import { cssColor } from '../provider/default_theme_data';

/** A pane's placeholder while nothing is chosen; the whole of it is a window-drag area. */
export function EmptyWidget({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  const theme = useAppState('defaultThemeData').theme;
  return (
    <div className="wide-empty wide-drag-area">
      <img src="assets/empty.png" alt="" width={100} />
      <div style={{ fontSize: 18, color: cssColor(theme.primaryColor, '#147aff') }}>{VOQ_t(title)}</div>
      <div style={{ fontSize: 14, color: cssColor(theme.weakTextColor, '#999999') }}>{VOQ_t(subtitle)}</div>
    </div>
  );
}
