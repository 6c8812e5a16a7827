import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import './widgets.css';
import './column_menu.css';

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
      style={{ maxWidth: columnMenuMaxWidth() }}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="menuitem"
          onClick={item.onClick}
          className="zazaru-column-menu-item"
        >
          {item.icon !== undefined && <span className="kit-column-menu-icon">{item.icon}</span>}
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}
