/*
 * Shows a bottom sheet for typing an account number and hands the number to the caller's callback
 * once it passes the check. `showAccountNumberSheet` pushes the sheet as a non-opaque route and
 * gives it a close function bound to that route's entry, so the mask, Escape and a valid submit
 * all end in the same removal. Typed text is filtered on each change and checked again on submit;
 * a failed check shows a toast and leaves the sheet open. The bottom padding follows the on-screen
 * keyboard through the visual viewport.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { Button, Popup } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator, RouteEntry } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { CHAT_NO_HINT, CHAT_NO_LENGTH, accountNumberInput, isAccountNumber } from './profile_detail_rules';
import './profile_pages.css';

/** How much of the layout viewport the on-screen keyboard covers. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // With a window 844 high and a visual viewport of 508 at offset 0, the inset is 336. The offset
  // is subtracted because a viewport panned down leaves less covered below it. Negative results
  // become 0.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const follow = () => setInset(keyboardInset());
    viewport.addEventListener('resize', follow);
    // Panning changes `offsetTop` without changing the height, so resize events alone would leave
    // the inset stale.
    viewport.addEventListener('scroll', follow);
    return () => {
      viewport.removeEventListener('resize', follow);
      viewport.removeEventListener('scroll', follow);
    };
  }, []);
  return inset;
}

function AccountNumberSheet({ onSubmit, onClose }: { onSubmit: (chatNo: string) => void; onClose: () => void }): ReactNode {
  const [value, setValue] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const inset = useKeyboardInset();
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    if (!isAccountNumber(value)) {
      ToastUtils.toast(CHAT_NO_HINT);
      return;
    }
    onSubmit(value);
    onClose();
  };
  return (
    <Popup visible position="bottom" onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingBottom: inset }}>
      <form
        role="dialog"
        aria-modal="true"
        aria-labelledby="account-number-title"
        data-testid="account-number-sheet"
        className="account-number-form"
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
        onKeyDown={(event) => {
          if (event.key === 'Escape') onClose();
        }}
      >
        <h2 id="account-number-title" className="account-number-title">
          设置QJ号
        </h2>
        <div className="account-number-gap-12" />
        <input
          ref={input}
          {...spokenLabel('设置QJ号')}
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={CHAT_NO_LENGTH}
          placeholder={CHAT_NO_HINT}
          value={value}
          onChange={(event) => setValue(accountNumberInput(event.target.value))}
          className="account-number-input"
        />
        <div className="account-number-gap-20" />
        <Button block type="submit" className="account-number-confirm">
          确认
        </Button>
      </form>
    </Popup>
  );
}

/** The sheet rises with the keyboard; only exactly 8 digits go to `onSubmit`, then it closes. */
export function showAccountNumberSheet(navigator: Navigator, onSubmit: (chatNo: string) => void): void {
  const sheet: { entry?: RouteEntry } = {};
  const close = () => {
    // The `contains` check makes a repeated close harmless once the route is gone.
    if (sheet.entry && navigator.contains(sheet.entry)) navigator.removeRoute(sheet.entry);
  };
  void navigator.push({ opaque: false, transition: 'none', build: () => <AccountNumberSheet onSubmit={onSubmit} onClose={close} /> });
  // Read straight after the push, with nothing awaited between, so that the entry is the sheet's
  // own and not that of a later route.
  sheet.entry = navigator.current;
}
