import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { AppLockScreen } from './app_lock_screen';
import { AppLockStore, currentImUserId } from './app_lock_store';
import { PinSetupDialog } from './pin_setup_dialog';
import './app_lock.css';

export function AppLockSettingsScreen({ store: given }: { store?: AppLockStore }): ReactNode {
  const store = useMemo(() => given ?? new AppLockStore(currentImUserId()), [given]);
  const navigator = useNavigator();
  const [lockOn, setLockOn] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void store.hasPin().then((on) => {
      if (shown.current) setLockOn(on);
    });
    return () => {
      shown.current = false;
    };
  }, [store]);

  const enable = (): void => {
    void navigator.push({
      opaque: false,
      transition: 'fade',
      build: () => (
        <PinSetupDialog
          onClose={() => navigator.pop()}
          onPinSet={(pin) => {
            void store.setPin(pin).then(() => {
              if (shown.current) setLockOn(true);
            });
          }}
        />
      ),
    });
  };

  const disable = async (): Promise<void> => {
    const result = await navigator.push<boolean>({
      opaque: false,
      transition: 'fade',
      build: () => <AppLockScreen store={store} onUnlocked={() => navigator.pop(true)} />,
    });
    if (result !== true) return;
    await store.removeLock();
    if (shown.current) setLockOn(false);
  };

  return (
    <div className="app-lock-settings">
      <header>
        <button type="button" aria-label="返回" onClick={() => void navigator.maybePop()}>
          ‹
        </button>
        <h1>应用锁设置</h1>
      </header>
      <h2>应用锁</h2>
      <label className="app-lock-row">
        <span>
          密码锁
          <small>{lockOn ? '关闭需验证密码' : '开启后从后台返回将要求输入密码'}</small>
        </span>
        <input type="checkbox" role="switch" checked={lockOn} onChange={() => (lockOn ? void disable() : enable())} />
      </label>
    </div>
  );
}
