/*
 * Shows the app lock settings: one switch for the PIN lock and, while that is on and the device
 * can check biometrics, a second for biometric unlock. On mount it reads the saved state from the
 * store; afterwards each switch moves only once its store call has finished. Turning the lock on
 * goes through the PIN setup dialog, turning it off through the lock screen, both pushed as routes
 * above this page. Since that work can outlast the page, a shared ref tells late results whether
 * they may still set state.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { biometrics as deviceBiometrics, type Biometrics } from '../../../../platform/biometrics';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { AppLockScreen } from './app_lock_screen';
import { AppLockStore, currentImUserId } from '../../protection/app_lock_store';
import { PinSetupDialog } from './pin_setup_dialog';
import './app_lock.css';

const BIO_REFUSED_MS = 4000;

export interface AppLockSettingsScreenProps {
  store?: AppLockStore;
  biometrics?: Pick<Biometrics, 'isAvailable' | 'enrol'>;
}

export function AppLockSettingsScreen({ store: given, biometrics = deviceBiometrics }: AppLockSettingsScreenProps): ReactNode {
  // Memoised because the store is a dependency of the loading effect: a new one on each render
  // would read the saved state again every time.
  const store = useMemo(() => given ?? new AppLockStore(currentImUserId()), [given]);
  const navigator = useNavigator();
  const [lockOn, setLockOn] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [bioOn, setBioOn] = useState(false);
  const [bioBusy, setBioBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not just at creation, because the cleanup below turns it off and the effect
    // may run again on the same component.
    shown.current = true;
    // A failed availability check counts as unavailable. Left to reject, it would fail the whole
    // Promise.all and the PIN switch would stay off even with a PIN set.
    const available = biometrics.isAvailable().catch(() => false);
    void Promise.all([store.hasPin(), store.bioUnlockKey(), available]).then(([on, key, canCheck]) => {
      if (!shown.current) return;
      setLockOn(on);
      setBioAvailable(canCheck);
      // A stored key alone isn't enough: with a key but no usable biometrics the state stays off.
      setBioOn(canCheck && key !== undefined);
    });
    return () => {
      shown.current = false;
    };
  }, [store, biometrics]);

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
    // Only the unlock callback pops with true, so leaving the lock screen any other way keeps the
    // lock.
    if (result !== true) return;
    await store.removeLock();
    if (!shown.current) return;
    setLockOn(false);
    // Reset too, because the row is merely hidden while the lock is off; a lock turned on again in
    // the same visit would otherwise show the old biometric state.
    setBioOn(false);
  };

  const enableBio = async (): Promise<void> => {
    // Disables the switch until enrolment settles, so a second one can't start meanwhile.
    setBioBusy(true);
    try {
      const enrolled = await biometrics.enrol(store.userId);
      if (enrolled.outcome === 'success') {
        await store.enableBio(enrolled.credential);
        // Other outcomes than success and refusal leave the switch off without a message.
        if (shown.current) setBioOn(true);
      } else if (enrolled.outcome === 'refused' && shown.current) ToastUtils.toast('生物识别验证未通过，未启用', undefined, BIO_REFUSED_MS);
    } finally {
      if (shown.current) setBioBusy(false);
    }
  };

  const disableBio = async (): Promise<void> => {
    await store.disableBio();
    if (shown.current) setBioOn(false);
  };

  return (
    <div className="app-lock-settings">
      <header>
        <button type="button" {...spokenLabel('返回')} onClick={() => void navigator.maybePop()}>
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
      {lockOn && bioAvailable ? (
        <label className="app-lock-row">
          <span>
            生物识别
            <small>使用指纹或面容ID解锁</small>
          </span>
          <input type="checkbox" role="switch" checked={bioOn} disabled={bioBusy} onChange={() => void (bioOn ? disableBio() : enableBio())} />
        </label>
      ) : null}
    </div>
  );
}

export function appLockSettingsRoute(): PageRoute {
  return { name: '/appLockSettings', build: () => <AppLockSettingsScreen /> };
}
