import { spokenLabel } from '../../../../chat_kit/i18n';
import { useEffect, useRef, type ReactNode } from 'react';

export const FINGERPRINT_KEY = 'fingerprint';
export const BACKSPACE_KEY = 'backspace';
const DIGITS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];

export interface LockKeypadProps {
  onKeyPressed: (key: string) => void;
  showBackspace: boolean;
  showFingerprint: boolean;
}

/** The key a typed key stands for on the pad, if any. */
export function padKeyOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>): string | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (/^[0-9]$/.test(event.key)) return event.key;
  return event.key === 'Backspace' ? BACKSPACE_KEY : undefined;
}

export function LockKeypad({ onKeyPressed, showBackspace, showFingerprint }: LockKeypadProps): ReactNode {
  const pressed = useRef(onKeyPressed);
  pressed.current = onKeyPressed;
  // Typed digits count as taps on the pad: a keyboard user need not Tab to each key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = padKeyOf(event);
      if (key === undefined) return;
      event.preventDefault();
      pressed.current(key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
  const key = (text: string, label: string, className: string, content: ReactNode): ReactNode => (
    <button key={text} type="button" className={`lock-key ${className}`} aria-label={label} onClick={() => onKeyPressed(text)}>
      {content}
    </button>
  );
  return (
    <div className="lock-keypad" role="group" {...spokenLabel('数字键盘')}>
      {DIGITS.map((digit) => key(digit, digit, 'lock-key-digit', digit))}
      {showFingerprint ? key(FINGERPRINT_KEY, '指纹解锁', 'lock-key-fingerprint', <span aria-hidden="true">☝</span>) : <span className="lock-key-empty" />}
      {key('0', '0', 'lock-key-digit', '0')}
      {showBackspace ? key(BACKSPACE_KEY, '删除', 'lock-key-backspace', <span aria-hidden="true">⌫</span>) : null}
    </div>
  );
}

// Set on the element: the stylesheet build drops the property.
const PANEL_BLUR = { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' } as const;

/**
 * Title, dots and error over the blurred page; shared by the lock and the setup screen. `busy` while
 * an entry is being checked: keys pressed then are not taken.
 */
export function PinPanel({ title, typed, error, busy = false, children }: { title: string; typed: number; error?: string; busy?: boolean; children: ReactNode }): ReactNode {
  return (
    <div className="pin-panel" style={PANEL_BLUR} role="dialog" aria-modal="true" aria-label={title} aria-busy={busy}>
      <div className="pin-column">
        <h1 className="pin-title">{title}</h1>
        <div className="pin-dots" role="status" aria-label={`已输入 ${typed} 位`}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} className={i < typed ? 'pin-dot pin-dot-filled' : 'pin-dot'} />
          ))}
        </div>
        <p className="pin-error" role="alert">
          {error ?? ''}
        </p>
        {children}
      </div>
    </div>
  );
}
