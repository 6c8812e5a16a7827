/*
 * Settings page that switches youth mode on and off behind a parent password. On mount it combines
 * the stored password's existence with the app's flag, and shows a progress bar until that is
 * known. The switch turns the mode on at once if a password exists; otherwise it opens a dialog to
 * set one, and switching off opens a dialog to verify it. Both confirm handlers end in save, which
 * updates the app's flag and the page's own state together.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { CommonUtils } from '../../startup/common_utils';
import { YouthPassword, isSixDigits } from './youth_password';
import './youth_mode.css';

/**
 * Display text only. Each string is also its list key, so no two may be equal.
 */
const LIMITS = ['🚫 禁止与陌生人音视频通话', '🚫 禁用添加好友', '🕒 每日使用时长不超过40分钟', '🕒 夜间10点后，早上6点前无法使用', '🛡️ 聊天内容启用敏感词过滤'];

function PasswordField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }): ReactNode {
  return (
    <input
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      aria-label={label}
      placeholder={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** A small dialog; a tap beside it or Escape closes it. */
function YouthDialog({ title, icon, onClose, onConfirm, children }: { title: string; icon: string; onClose: () => void; onConfirm: () => void; children: ReactNode }): ReactNode {
  // A click on the backdrop closes the dialog. Clicks inside bubble up to it as well, so the inner
  // element stops them; without that, tapping a field would close the dialog.
  return (
    <div className="youth-backdrop" onClick={onClose}>
      <div
        className="youth-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.key === 'Escape' && onClose()}
      >
        <h2>
          <span aria-hidden="true">{icon} </span>
          {title}
        </h2>
        <form
          onSubmit={(event) => {
            event.preventDefault();
            onConfirm();
          }}
        >
          {children}
          <div className="youth-actions">
            <button type="button" onClick={onClose}>
              取消
            </button>
            <button type="submit">确定</button>
          </div>
        </form>
      </div>
    </div>
  );
}

export function YouthModeScreen({ password: given }: { password?: YouthPassword }): ReactNode {
  // Keeps one instance between renders. A new one each time would change the effect's dependency
  // and run the lookup again after every render.
  const password = useMemo(() => given ?? new YouthPassword(), [given]);
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);
  const [on, setOn] = useState(false);
  const [dialog, setDialog] = useState<'set' | 'verify' | undefined>();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // Tells asynchronous work whether the page is still mounted.
  const shown = useRef(true);
  // Blocks a second submit while one is running; being a ref, it takes effect before the next
  // render.
  const busy = useRef(false);

  useEffect(() => {
    // Needed because the cleanup sets it to false and the effect can run again, for instance with
    // another password object.
    shown.current = true;
    void password.exists().then((exists) => {
      if (!shown.current) return;
      // A flag without a stored password counts as off, since there would be nothing to verify
      // when switching off.
      setOn(exists && CommonUtils.isYoungMode);
      setLoading(false);
    });
    return () => {
      shown.current = false;
    };
  }, [password]);

  const save = (value: boolean): void => {
    // The app's flag is set even if the user has left the page meanwhile; only the page's state
    // depends on it being shown.
    CommonUtils.setYoungMode(value);
    if (shown.current) setOn(value);
  };

  const toggle = async (value: boolean): Promise<void> => {
    // Both dialogs use this field, so text left from an earlier one must not appear in the next.
    setFirst('');
    if (!value) {
      // Nothing is switched yet. The checkbox is controlled by `on`, so it stays checked until the
      // password is verified.
      setDialog('verify');
      return;
    }
    // Switching off leaves the password stored, so switching on again asks for nothing.
    if (await password.exists()) save(true);
    else {
      setSecond('');
      setDialog('set');
    }
  };

  const confirmSet = async (): Promise<void> => {
    if (!isSixDigits(first)) return ToastUtils.toast('请输入6位数字密码');
    // The repeat needs no format check of its own: it must equal an entry that has already passed.
    if (first !== second) return ToastUtils.toast('两次密码不一致');
    if (busy.current) return;
    busy.current = true;
    try {
      // The password is stored before the mode goes on. If storing fails, save is not reached and
      // the dialog stays open.
      await password.set(first);
      save(true);
      setDialog(undefined);
      ToastUtils.toast('青少年模式已开启');
    } finally {
      busy.current = false;
    }
  };

  const confirmVerify = async (): Promise<void> => {
    // Only the length is checked here. 'abcdef' goes on to check, fails there and counts as an
    // attempt, while '12345' does not.
    if (first.length !== 6) return ToastUtils.toast('请输入6位密码');
    if (busy.current) return;
    busy.current = true;
    try {
      const result = await password.check(first);
      // The dialog stays open for another try, and finally still clears busy on this return.
      if (!result.ok) return ToastUtils.toast(result.error);
      save(false);
      setDialog(undefined);
      ToastUtils.toast('青少年模式已关闭');
    } finally {
      busy.current = false;
    }
  };

  return (
    <div className="youth-page">
      <header>
        <button type="button" {...spokenLabel('返回')} onClick={() => void navigator.maybePop()}>
          ‹
        </button>
        <h1>青少年模式</h1>
      </header>
      {loading ? (
        <div role="progressbar" {...spokenLabel('加载中')} />
      ) : (
        <>
          {!on && <p className="youth-notice">🔒 首次使用需设置6位数字密码，用于开启或关闭青少年模式。</p>}
          <label className="youth-row">
            <span aria-hidden="true">🧒</span>
            <span>
              开启青少年模式
              <small>{on ? '已开启：限制部分功能以保护未成年人' : '建议未成年人开启此模式'}</small>
            </span>
            <input type="checkbox" role="switch" checked={on} onChange={() => void toggle(!on)} />
          </label>
          {on ? (
            <section className="youth-list">
              <h2>开启后将限制以下功能：</h2>
              <ul>
                {LIMITS.map((item) => (
                  <li key={item}>
                    <span aria-hidden="true">🔒 </span>
                    {item}
                  </li>
                ))}
              </ul>
            </section>
          ) : (
            <p className="youth-off-text">开启青少年模式后，将自动限制高风险社交功能，保障未成年人网络安全。</p>
          )}
        </>
      )}
      {dialog === 'set' && (
        <YouthDialog title="设置青少年模式密码" icon="🔒" onClose={() => setDialog(undefined)} onConfirm={() => void confirmSet()}>
          <PasswordField label="请输入6位数字密码" value={first} onChange={setFirst} />
          <PasswordField label="再次输入密码" value={second} onChange={setSecond} />
        </YouthDialog>
      )}
      {dialog === 'verify' && (
        <YouthDialog title="关闭青少年模式" icon="🔓" onClose={() => setDialog(undefined)} onConfirm={() => void confirmVerify()}>
          <PasswordField label="请输入6位密码" value={first} onChange={setFirst} />
        </YouthDialog>
      )}
    </div>
  );
}

export function youthModeRoute(): PageRoute {
  return { name: '/youthMode', build: () => <YouthModeScreen /> };
}
