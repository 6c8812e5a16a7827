import { useState, type ReactNode } from 'react';
import { toCssColor, type Color } from '../../theme/color';

export interface Offset {
  x: number;
  y: number;
}

export interface ZAZAruDragAreaProps {
  child: ReactNode;
  /** Top-left corner of the card; (0, 200) when absent. */
  initOffset?: Offset;
  /** A click beside the card. */
  onOutsideClick: () => void;
  /** Colour of the whole layer; transparent when absent. */
  backgroundColor?: Color;
}

/**
 * A whole-window layer holding one card at a fixed place and reporting a click beside it. The
 * place is taken once, when the layer starts; the card never moves.
 */
export function ZAZAruDragArea({ child, initOffset, onOutsideClick, backgroundColor }: ZAZAruDragAreaProps): ReactNode {
  const [position] = useState<Offset>(() => initOffset ?? { x: 0, y: 200 });
  return (
    <div className="zazaru-drag-area" style={{ position: 'fixed', inset: 0, background: backgroundColor === undefined ? 'transparent' : toCssColor(backgroundColor) }}>
      <div data-testid="drag-area-outside" onClick={onOutsideClick} style={{ position: 'absolute', inset: 0 }} />
      <div data-testid="drag-area-card" style={{ position: 'absolute', left: position.x, top: position.y }}>
        {child}
      </div>
    </div>
  );
}
