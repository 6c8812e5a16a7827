/*
 * Youth mode dialogs, shown as see-through routes on the caller's navigator and answered through
 * promises. pushModal is the shared base: it settles either when the dialog's own close callback
 * runs or when the route is popped. The blocking dialog stays in place while its unlock button
 * pushes a second route that asks for the parent's password. Only an answer of true from there
 * removes the blocking route and runs the caller's onUnlocked. Wrong entries are dealt with inside
 * the password dialog, which stays open and shows the message.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '../../../../platform/navigation';
import { DAILY_LIMIT_MINUTES, type YouthPageContext } from '../../../utils/youth_time_manager';
import { YouthPassword } from './youth_password';
import './restriction_dialog.css';

export const RESTRICTION_ROUTE = 'youthRestriction';

// The parent's entry, after trimming: six ASCII digits (full-width or other scripts' digits are not the password).
const SIX_DIGITS = /^[0-9]{6}$/;

/** Puts the first control of a dialog under the keyboard when it opens. */
function useFirstFocus<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  // The empty dependency list moves focus once, after mounting. Running it on later renders would
  // pull focus back while the user is on another control.
  useEffect(() => ref.current?.focus(), []);
  return ref;
}

/**
 * A dialog as a route over the page, so what is below is inert. Answers what it closed with as
 * soon as it closes (not after the route's exit transition), or nothing when Back took it away.
 */
function pushModal<R>(navigator: Navigator, name: string, refusesBack: boolean, build: (close: (result: R) => void) => ReactNode): Promise<R | undefined> {
  return new Promise((resolve) => {
    let closed = false;
    const popped = navigator.push<R>({
      name,
      opaque: false,
      transition: 'fade',
      popGuard: refusesBack ? () => false : undefined,
      build: () =>
        build((value) => {
          // A second tap before the view is gone would otherwise remove the route again.
          if (closed) return;
          closed = true;
          // Removing the route may also settle `popped`, but its callback can only run as a
          // microtask after this function ends, so resolve(value) on the next line still comes
          // first and the value is kept.
          navigator.removeRoute(entry);
          resolve(value);
        }),
    });
    // Read straight after the push, while the new route is still the current one. The close
    // callback uses this constant, so build must not call it during the push itself, before the
    // constant is set.
    const entry = navigator.current!;
    // The way out for Back. After a normal close this second resolve has no effect, because a
    // promise settles once.
    void popped.then(() => resolve(undefined));
  });
}

/** The informing dialog of the usage timer: a tap beside it does not close it, "我知道了" does. */
export function showYouthInfoDialog({ navigator }: YouthPageContext, title: string, text: string): Promise<void> {
  // Back is not refused here, so the promise also settles when the route is popped. Callers cannot
  // tell that from the button, as both give undefined.
  return pushModal<void>(navigator, 'youthInfo', false, (close) => <InfoDialogView title={title} text={text} onClose={() => close()} />).then(() => undefined);
}

function InfoDialogView({ title, text, onClose }: { title: string; text: string; onClose: () => void }): ReactNode {
  const button = useFirstFocus<HTMLButtonElement>();
  return (
    <div className="youth-restriction-backdrop">
      <div className="youth-info-dialog" role="alertdialog" aria-modal="true" aria-labelledby="youth-info-title" aria-describedby="youth-info-text">
        <h2 id="youth-info-title">{title}</h2>
        <p id="youth-info-text">{text}</p>
        <div className="youth-restriction-actions">
          <button type="button" ref={button} onClick={onClose}>
            我知道了
          </button>
        </div>
      </div>
    </div>
  );
}

export interface RestrictionDialogOptions {
  isNight: boolean;
  /**
   * Runs once the blocking route has been removed, and not at all when the parent cancels.
   */
  onUnlocked: () => void;
  /**
   * Used only in the daytime text; when it is absent the daily limit is shown as the time used. A
   * value of 0 is shown as 0.
   */
  usedMinutes?: number;
}

/** The blocking dialog over the home page: neither Back nor a tap beside it closes it, only a parent. */
export async function showRestrictionDialog(context: YouthPageContext, { isNight, onUnlocked, usedMinutes }: RestrictionDialogOptions): Promise<void> {
  const title = isNight ? '🌙 夜间保护中' : '⏰ 使用时间已达上限';
  const text = isNight
    ? '为保障未成年人作息健康，22:00 至次日 6:00 期间禁止使用聊天与音视频功能。'
    : `今日已使用 ${usedMinutes ?? DAILY_LIMIT_MINUTES} 分钟（限额 ${DAILY_LIMIT_MINUTES} 分钟）。为保护视力与学习，请明天再使用。`;
  await pushModal<void>(context.navigator, RESTRICTION_ROUTE, true, (close) => (
    <RestrictionDialogContent
      title={title}
      text={text}
      onUnlock={async () => {
        // Cancel gives false and Back gives undefined, so the test is for exactly true; otherwise
        // the blocking dialog stays. Each call builds a new YouthPassword, but failures are
        // counted in the store, so reopening the dialog does not clear them.
        if ((await _showParentUnlockDialog(context)) !== true) return;
        close();
        // Runs in the same turn as close(), so it comes before the promise of
        // showRestrictionDialog is fulfilled.
        onUnlocked();
      }}
    />
  ));
}

/**
 * The icon is picked by looking for '夜间' in the title, so rewording the night title in
 * showRestrictionDialog can change the icon as well.
 */
function RestrictionDialogContent({ title, text, onUnlock }: { title: string; text: string; onUnlock: () => Promise<void> }): ReactNode {
  const button = useFirstFocus<HTMLButtonElement>();
  // A ref rather than state, because it changes at once: a second click before the next render
  // would still see old state and push a second password dialog.
  const busy = useRef(false);
  return (
    <div className="youth-restriction-backdrop">
      <div className="youth-restriction" role="dialog" aria-modal="true" aria-labelledby="youth-restriction-title" aria-describedby="youth-restriction-text">
        <div className="youth-restriction-icon" aria-hidden="true">
          {title.includes('夜间') ? '☾' : '⌛'}
        </div>
        <h2 id="youth-restriction-title">{title}</h2>
        <p id="youth-restriction-text">{text}</p>
        <button
          type="button"
          ref={button}
          className="youth-restriction-unlock"
          onClick={() => {
            if (busy.current) return;
            busy.current = true;
            // Frees the button after a cancel too, so the parent can try again.
            void onUnlock().finally(() => (busy.current = false));
          }}
        >
          <span aria-hidden="true">🔓 </span>家长解锁
        </button>
        <footer>根据国家未成年人网络保护要求，本功能已启用使用时长管理</footer>
      </div>
    </div>
  );
}

/** true: the parent's password was right; false: cancelled. */
export function _showParentUnlockDialog(context: YouthPageContext, password: YouthPassword = new YouthPassword()): Promise<boolean | undefined> {
  return pushModal<boolean>(context.navigator, 'youthParentUnlock', false, (close) => <ParentUnlockDialog password={password} onClose={close} />);
}

function ParentUnlockDialog({ password, onClose }: { password: YouthPassword; onClose: (result: boolean) => void }): ReactNode {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [checking, setChecking] = useState(false);
  const field = useFirstFocus<HTMLInputElement>();

  const confirm = async (): Promise<void> => {
    if (checking) return;
    const entry = text.trim();
    // A malformed entry returns before password.check, so it does not count as a failed attempt.
    // For example ' 12345' trims to five digits and is refused here.
    if (!SIX_DIGITS.test(entry)) return setError('请输入6位数字密码');
    setChecking(true);
    try {
      const result = await password.check(entry);
      // check also records a failure or clears the count, and its error is either the
      // wrong-password text or the remaining wait.
      if (result.ok) onClose(true);
      else setError(result.error);
    } finally {
      // Also runs when check throws, so the form does not stay disabled.
      setChecking(false);
    }
  };

  return (
    <div className="youth-restriction-backdrop youth-parent-backdrop">
      <div className="youth-parent-dialog" role="dialog" aria-modal="true" aria-labelledby="youth-parent-title">
        <h2 id="youth-parent-title">
          <span aria-hidden="true">👪 </span>家长身份验证
        </h2>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void confirm();
          }}
        >
          <div className="youth-parent-field">
            <span aria-hidden="true">🔒</span>
            <input
              ref={field}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              {...spokenLabel('请输入6位家长密码')}
              placeholder="请输入6位家长密码"
              aria-invalid={error !== undefined}
              aria-describedby="youth-parent-error"
              value={text}
              onChange={(event) => {
                setText(event.target.value);
                // The old message belongs to the old entry; clearing it also takes aria-invalid
                // off the field.
                setError(undefined);
              }}
            />
          </div>
          <p id="youth-parent-error" className="youth-parent-error" role="alert">
            {error ?? ''}
          </p>
          <div className="youth-restriction-actions">
            <button type="button" onClick={() => onClose(false)}>
              取消
            </button>
            <button type="submit" disabled={checking}>
              确认
            </button>
          </div>
        </form>
      </div>
    </div>
  );
}
