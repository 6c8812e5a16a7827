import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './widgets.css';
import { kitColour } from '../../theme/theme_css_variables';

export interface ColumnMenuItem {
  /** Shown as given. */
  label: string;
  onClick: () => void;
  icon?: ReactNode;
}

/** The widest the menu may be on a screen of this width. */
export function columnMenuMaxWidth(screenWidth: number = window.innerWidth): number {
  return Math.min(0.7 * screenWidth, 350);
}

/**
 * The wide layout's right-click menu, one row per entry, as wide as its widest entry. It neither
 * closes nor knows its popup: callers close it in their `onClick`.
 */
export function ZAZAruColumnMenu({ items }: { items: readonly ColumnMenuItem[] }): ReactNode {
  const menu = useRef<HTMLDivElement>(null);
  const moveFocus = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const rows = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = rows.indexOf(document.activeElement as HTMLElement);
    const next = event.key === 'ArrowDown' ? (at + 1) % rows.length : (at - 1 + rows.length) % rows.length;
    rows[next]?.focus();
  };
  return (
    <div
      ref={menu}
      role="menu"
      onKeyDown={moveFocus}
      className="zazaru-column-menu"
      style={{ display: 'inline-flex', flexDirection: 'column', width: 'max-content', maxWidth: columnMenuMaxWidth(), background: kitColour('white'), borderRadius: 10, overflow: 'hidden', padding: '4px 0' }}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="menuitem"
          onClick={item.onClick}
          className="zazaru-column-menu-item"
          style={{ all: 'unset', boxSizing: 'border-box', display: 'flex', alignItems: 'center', gap: 6, padding: '8px 14px', cursor: 'pointer', fontSize: 14, color: kitColour('darkTextColor'), overflowWrap: 'anywhere' }}
        >
          {item.icon !== undefined && <span style={{ display: 'inline-flex', height: 16, alignItems: 'center' }}>{item.icon}</span>}
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
