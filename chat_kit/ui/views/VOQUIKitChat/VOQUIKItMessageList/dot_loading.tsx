import type { ReactNode } from 'react';
import './message_list.css';

const WIDTH = 28;

/** Three waving dots, 28 px wide (or `size`), in the theme's weak text colour unless given one. */
export function DotLoading({ label, color, size }: { label: string; color?: string; size?: number }): ReactNode {
  const scale = size === undefined ? undefined : { transform: `scale(${size / WIDTH})`, margin: `${(size - WIDTH) / 4}px ${(size - WIDTH) / 2}px` };
  return (
    <span className="voq-dot-loading" role="status" aria-label={label} style={color === undefined ? scale : { color, ...scale }}>
      <span />
      <span />
      <span />
    </span>
  );
}
