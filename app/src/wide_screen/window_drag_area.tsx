import type { CSSProperties, ReactNode } from 'react';

/**
 * A strip that moves the window of an installed app drawn under its own title bar (window-controls
 * overlay); in a browser tab it is a plain area.
 */
export function WindowDragArea({ style, children }: { style?: CSSProperties; children?: ReactNode }): ReactNode {
  return (
    <div className="wide-drag-area" style={style}>
      {children}
    </div>
  );
}
