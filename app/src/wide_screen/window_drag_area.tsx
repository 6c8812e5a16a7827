import type { ReactNode } from 'react';
import './wide_screen.css';

/**
 * A strip that moves the window of an installed app drawn under its own title bar (window-controls
 * overlay); in a browser tab it is a plain area. `className` gives it its size.
 */
export function WindowDragArea({ className, children }: { className?: string; children?: ReactNode }): ReactNode {
  return <div className={className ? `wide-drag-area ${className}` : 'wide-drag-area'}>{children}</div>;
}
