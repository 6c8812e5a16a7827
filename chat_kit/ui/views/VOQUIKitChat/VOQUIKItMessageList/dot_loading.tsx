import type { ReactNode } from 'react';
import { toCssColor } from '../../../../theme';
import { useKitTheme } from '../../../../base_widgets/voq_uikit_state';

/** Three waving dots, 28 px wide, in the theme's weak text colour. */
export function DotLoading({ label }: { label: string }): ReactNode {
  const theme = useKitTheme();
  const color = theme.weakTextColor !== undefined ? toCssColor(theme.weakTextColor) : 'grey';
  return (
    <span className="voq-dot-loading" role="status" aria-label={label} style={{ color }}>
      <span />
      <span />
      <span />
    </span>
  );
}
