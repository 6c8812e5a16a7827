import type { ReactNode } from 'react';
import { toCssColor } from '../../../../theme';
import { useKitTheme } from '../../../../base_widgets/voq_uikit_state';
import './message_list.css';

const WIDTH = 28;

/** Three waving dots, 28 px wide (or `size`), in the theme's weak text colour unless given one. */
export function DotLoading({ label, color, size }: { label: string; color?: string; size?: number }): ReactNode {
  const theme = useKitTheme();
  const shown = color ?? (theme.weakTextColor !== undefined ? toCssColor(theme.weakTextColor) : 'grey');
  const scale = size === undefined ? undefined : { transform: `scale(${size / WIDTH})`, margin: `${(size - WIDTH) / 4}px ${(size - WIDTH) / 2}px` };
  return (
    <span className="voq-dot-loading" role="status" aria-label={label} style={{ color: shown, ...scale }}>
      <span />
      <span />
      <span />
    </span>
  );
}
