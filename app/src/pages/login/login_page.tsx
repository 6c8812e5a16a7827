/*
 * Draws the login form and runs both ways to sign in: a password, or an SMS code that is asked for
 * once the slider is passed. Input lives in React state, while refs hold what timers and awaited
 * calls must read at its current value. Submitting goes from submitForm, which checks the fields
 * and blocks a second run, to userLogin, which calls the backend and hands the returned user to
 * completeLogin. The code request has its own path, started by the slider or the code field, and
 * shares one countdown that also blocks repeat requests. Work resuming after an await checks that
 * the page is still mounted before it shows anything.
 */
import { useEffect, useRef, useState, type FocusEvent } from 'react';
import { BackendClient } from '../../../network/backend_client';
import { ApiPhoneLogin } from '../../../network/api/api_phone_login';
import { ApiSendSms, SmsPurpose } from '../../../network/api/api_send_sms';
import { ToastUtils } from '../../../utils/toast_utils';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { appVersionName } from '../../../../platform/device';
import { useNavigator, usePopGuard, type PageRoute } from '../../../../platform/navigation';
import { showCenterToast } from './center_toast';
import { AgreementCheckbox } from './controls/agreement_checkbox';
import { LoginButton } from './controls/login_button';
import { PasswordInputField } from './controls/password_input_field';
import { PhoneInputField, type FieldHandle } from './controls/phone_input_field';
import { SliderVerification } from './controls/slider_verification';
import { VerificationCodeField } from './controls/verification_code_field';
import { LOGIN_FAILED, completeLogin } from '../../session/login_completion';
import './login_page.css';
import { openRoute, preloadRoute } from '../../routes';
import { CommonUtils } from '../../startup/common_utils';

/**
 * Seconds shown when a countdown begins, and the value restored when sending fails.
 */
const COUNTDOWN_START = 60;
const SCROLL_DELAY_MS = 300;

/** The login page as its route: no name, fading in over 500 ms. */
export function loginPageRoute(): PageRoute {
  return { transition: 'fade', transitionMs: 500, build: () => <LoginPageSR /> };
}

/** Sign in with a mobile number and an SMS code (the default) or a password. */
export function LoginPageSR() {
  const navigator = useNavigator();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [isAgreed, setAgreed] = useState(false);
  const [isSliderVerified, setSliderVerified] = useState(false);
  const [isPasswordLogin, setPasswordLogin] = useState(false);
  const [isCountingDown, setCountingDown] = useState(false);
  const [countdownSeconds, setCountdownSeconds] = useState(COUNTDOWN_START);
  const [appVersionText, setAppVersionText] = useState('');

  const phoneField = useRef<FieldHandle>(null);
  const codeField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // Lets code resuming after an await or a timer see that the page has gone; state captured by a
  // closure could not tell it.
  const mounted = useRef(true);
  // Refs, not state: two taps within one frame must see each other.
  const counting = useRef(false);
  const seconds = useRef(COUNTDOWN_START);
  const countdownTimer = useRef<TimerHandle | undefined>(undefined);
  const scrollTimer = useRef<TimerHandle | undefined>(undefined);
  // Guards submitForm against overlapping runs; nothing drawn depends on it, so changing it needs
  // no render.
  const loggingIn = useRef(false);
  const latestPhone = useRef(phone);
  // Refreshed on each render, so a code request started from an older closure still reads the
  // number now in the field.
  latestPhone.current = phone;

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; without this line the page would count as gone.
    mounted.current = true;
    setAppVersionText(`当前版本：v${appVersionName()}`);
    return () => {
      mounted.current = false;
      // A timer left running would go on setting state for a page that is no longer there.
      countdownTimer.current?.cancel();
      scrollTimer.current?.cancel();
    };
  }, []);

  // The agreement's documents open in the tap's own frame, as they did when this page carried them.
  useEffect(() => {
    preloadRoute('terms');
    preloadRoute('privacyPolicy');
  }, []);

  // The back action on this page leaves the app instead of closing the page.
  usePopGuard(() => {
    navigator.leaveApp();
    return false;
  });

  // Keeps the refs and the state in step: the refs are what the guard and the timer read, the
  // state is what the code field draws. Changing one without the other would let the display and
  // the guard disagree.
  const setCounting = (value: boolean, secondsLeft: number) => {
    counting.current = value;
    seconds.current = secondsLeft;
    setCountingDown(value);
    setCountdownSeconds(secondsLeft);
  };

  // Ends the timer only; the counting flag stays as it is, so a caller ending a countdown must
  // also call setCounting(false, ...).
  const stopCountdown = () => {
    countdownTimer.current?.cancel();
    countdownTimer.current = undefined;
  };

  // Expects setCounting(true, ...) to have run before. Cancelling the old timer first keeps two
  // intervals from lowering the same counter. From 60, the 60th tick brings the counter to 0 and
  // the 61st ends the countdown, so 0 stays visible for one second.
  const startCountdown = () => {
    stopCountdown();
    countdownTimer.current = clock.setInterval(() => {
      if (seconds.current !== 0) {
        seconds.current -= 1;
        setCountdownSeconds(seconds.current);
      } else {
        stopCountdown();
        setCounting(false, seconds.current);
      }
    }, 1000);
  };

  const requestVerificationCode = async () => {
    const number = latestPhone.current;
    // Anything but exactly eleven digits, or a countdown still running, ends the request silently.
    // "1380013800" has ten digits, so nothing is sent.
    if (!/^\d{11}$/.test(number) || counting.current) return;
    // Counting begins before the await, so a second tap while the SMS request is on its way
    // already meets the guard above.
    setCounting(true, COUNTDOWN_START);
    startCountdown();
    const answer = await new ApiSendSms(BackendClient.getInstance()).sendCode(number, SmsPurpose.login);
    if (!mounted.current) return;
    if (answer.success) {
      ToastUtils.toast(`验证码已发送至: ${number}`);
    } else {
      // An empty message also falls back to the general text, because || is used and not ??.
      ToastUtils.toast(answer.msg || '获取验证码失败');
      stopCountdown();
      // A failed send lifts the block at once, so the user can retry without waiting out the
      // minute.
      setCounting(false, COUNTDOWN_START);
    }
  };

  // Picks the call by mode and shows one toast for a missing input or a refused login. Called
  // through submitForm, which holds the loggingIn guard around it.
  const userLogin = async () => {
    const api = new ApiPhoneLogin(BackendClient.getInstance());
    let answer;
    if (isPasswordLogin) {
      if (password === '') return showCenterToast('请输入密码');
      answer = await api.loginWithPassword(password, phone);
    } else {
      if (code === '') return showCenterToast('请输入验证码');
      answer = await api.loginWithPhone(phone, code);
    }
    if (!mounted.current) return;
    // A successful answer without data counts as a failure too, since completeLogin needs its
    // userInfo.
    if (!answer.success || !answer.data) return showCenterToast(answer.msg || LOGIN_FAILED);
    const outcome = await completeLogin(answer.data.userInfo, navigator);
    // Mounted is checked again because completeLogin is a second wait during which the page may
    // have closed.
    if (!outcome.ok && outcome.message && mounted.current) showCenterToast(outcome.message);
  };

  const submitForm = async () => {
    // The phone and code fields only show their lines; the password alone can stop the form.
    const results = [phoneField, codeField, passwordField].map((field) => field.current?.validate() ?? true);
    if (results.includes(false)) return;
    // Password mode needs just two non-empty values, while code mode needs 11 characters of phone
    // and 6 of code. A 5-character code stops here without a message.
    const ready = isPasswordLogin ? phone !== '' && password !== '' : phone.length === 11 && code.length === 6;
    if (!ready || loggingIn.current) return;
    loggingIn.current = true;
    try {
      await userLogin();
    } finally {
      // Runs after a thrown error as well; otherwise one failed attempt would block login until
      // the page is opened again.
      loggingIn.current = false;
    }
  };

  const onSliderSuccess = () => {
    // The part before the first await runs immediately, so for a valid number the countdown is
    // already set when the code field replaces the slider.
    void requestVerificationCode();
    setSliderVerified(true);
  };

  const setupAutoScroll = (event: FocusEvent) => {
    // Read now because React clears currentTarget once the handler returns, and the timer fires
    // later.
    const field = event.currentTarget as HTMLElement;
    // Moving quickly between fields leaves just the last one to scroll to.
    scrollTimer.current?.cancel();
    scrollTimer.current = clock.setTimeout(() => {
      const container = scroller.current;
      if (!mounted.current || !container || typeof container.scrollTo !== 'function') return;
      const top = field.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop;
      // Puts the field a fifth of the visible height below the container's top. With the field 500
      // px below that top, scrollTop 100 and height 600, the target is 600 - 120 = 480; a negative
      // result becomes 0.
      container.scrollTo({ top: Math.max(0, top - container.clientHeight * 0.2), behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  };

  const canLogin = isAgreed && (isPasswordLogin || isSliderVerified);
  return (
    // Its texts are Chinese whatever the locale of the translated pages.
    <div className="zarova-login" lang="zh-CN">
      <div ref={scroller} className="zarova-login__scroll">
        <div className="zarova-login__logo" aria-hidden>
          Z
        </div>
        <div className="zarova-login__modes">
          <button
            type="button"
            className={`zarova-login__mode${isPasswordLogin ? '' : ' zarova-login__mode--current'}`}
            onClick={() => {
              setPasswordLogin(false);
              // Returning to code mode asks for the slider again. A countdown still running is
              // left alone, so passing the slider then sends no second SMS.
              setSliderVerified(false);
            }}
          >
            验证码登录
          </button>
          <span className="zarova-login__mode-divider" />
          <button type="button" className={`zarova-login__mode${isPasswordLogin ? ' zarova-login__mode--current' : ''}`} onClick={() => setPasswordLogin(true)}>
            密码登录
          </button>
        </div>
        <form
          className="zarova-login__form"
          onSubmit={(event) => {
            event.preventDefault();
            // The browser can submit the form by the Enter key, so the condition that enables the
            // button is checked here too.
            if (canLogin) void submitForm();
          }}
        >
          <PhoneInputField ref={phoneField} value={phone} onChange={setPhone} onFocus={setupAutoScroll} />
          {isPasswordLogin ? (
            <>
              <PasswordInputField ref={passwordField} value={password} onChange={setPassword} onFocus={setupAutoScroll} />
              <div className="zarova-login__forget-line">
                <button
                  type="button"
                  className="zarova-login__forget"
                  onClick={() => void openRoute(navigator, 'forgetPassword', {})}
                >
                  忘记密码？
                </button>
              </div>
            </>
          ) : isSliderVerified ? (
            <VerificationCodeField
              ref={codeField}
              value={code}
              onChange={setCode}
              onSendCode={() => void requestVerificationCode()}
              isCountingDown={isCountingDown}
              countdownSeconds={countdownSeconds}
              onFocus={setupAutoScroll}
              autoFocus
            />
          ) : (
            <SliderVerification onVerified={(verified) => (verified ? onSliderSuccess() : setSliderVerified(false))} />
          )}
          <AgreementCheckbox value={isAgreed} onChanged={setAgreed} onOpenTerms={() => CommonUtils.showQJTerms(navigator)} onOpenPrivacy={() => CommonUtils.showQJPrivacy(navigator)} />
          <LoginButton isEnabled={canLogin} onPressed={canLogin ? () => void submitForm() : undefined} />
        </form>
      </div>
      <div className="zarova-login__version">{appVersionText}</div>
    </div>
  );
}
