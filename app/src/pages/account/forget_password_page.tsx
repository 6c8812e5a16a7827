/*
 * Resets a forgotten password in two independent requests: one has a code sent by SMS, the other
 * submits number, code and new password. A successful code request starts a countdown that
 * disables the send button until it runs out. Submitting checks the fields first and sends nothing
 * while one is refused. Both requests look at the mounted flag after waiting, and unmounting
 * cancels the countdown, so neither acts on a closed page.
 */
import { useEffect, useRef, useState } from 'react';
import { BackendClient } from '../../../network/backend_client';
import { ApiSendSms, SmsPurpose } from '../../../network/api/api_send_sms';
import { ApiUserForgetPassword } from '../../../network/api/api_user_forget_password';
import { clock, type TimerHandle } from '../../../../platform/clock';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { AccountField, AccountFormPage, ConfirmButton, NewPasswordFields } from './account_form';
import { isPasswordValid, newPasswordRule, startsWithMobileNumber, validateForm, type FieldRule } from './password_rule';
import { showSnackBar } from '../../widgets/snack_bar';

/**
 * Seconds; it is also the value the display returns to after a countdown.
 */
const COUNTDOWN_START = 60;

type Field = 'phone' | 'code' | 'password' | 'confirmation';

/**
 * Takes the password because a rule receives only its own input's value, and the confirmation must
 * be compared with another one. The rules are therefore rebuilt for each submit.
 */
function rules(password: string): Record<Field, FieldRule> {
  return {
    // Emptiness is tested first so that an untouched input asks for a number instead of reporting
    // a wrong format.
    phone: (value) => (value === '' ? '请输入手机号' : startsWithMobileNumber(value) ? undefined : '手机号格式不正确'),
    code: (value) => (value === '' ? '请输入验证码' : value.length === 6 ? undefined : '验证码为6位数字'),
    password: newPasswordRule,
    confirmation: (value) => (value === '' ? '请再次输入新密码' : value === password ? undefined : '两次输入密码不一致'),
  };
}

/** Opens the page above the current one (the login page, in password mode). */
export function openForgetPasswordPage(navigator: Navigator): void {
  void navigator.push(forgetPasswordRoute());
}

export function forgetPasswordRoute(): PageRoute {
  return { name: '/forgetPassword', build: () => <ForgetPasswordPage /> };
}

/** Sets a new password with an SMS code sent to the registered number; closes itself once done. */
export function ForgetPasswordPage() {
  const navigator = useNavigator();
  const [values, setValues] = useState<Record<Field, string>>({ phone: '', code: '', password: '', confirmation: '' });
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [isCountingDown, setCountingDown] = useState(false);
  const [countdownSeconds, setCountdownSeconds] = useState(COUNTDOWN_START);
  const [apis] = useState(() => ({
    sendSms: new ApiSendSms(BackendClient.getInstance()),
    forgetPassword: new ApiUserForgetPassword(BackendClient.getInstance()),
  }));
  const mounted = useRef(true);
  // Held in a ref because the cleanup and later countdowns need the handle, while changing it
  // needs no render.
  const countdown = useRef<TimerHandle | undefined>(undefined);

  useEffect(() => {
    // Strict Mode's extra cleanup in development would otherwise leave this false for good, and
    // answers would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
      countdown.current?.cancel();
    };
  }, []);

  // Updates from the current values, keeping edits to other inputs that are not rendered yet.
  const edit = (field: Field) => (text: string) => setValues((current) => ({ ...current, [field]: text }));

  const startCountdown = () => {
    // Stops an earlier countdown first, so two intervals never write to the same display.
    countdown.current?.cancel();
    // A local counter, because the interval's closure would keep seeing the countdownSeconds of
    // the render that created it.
    let left = COUNTDOWN_START;
    setCountingDown(true);
    setCountdownSeconds(left);
    countdown.current = clock.setInterval(() => {
      left -= 1;
      // From 60, ticks 1 to 59 show 59 down to 1. Tick 60 reaches 0, which is not shown: the
      // interval ends and the button is enabled again.
      if (left > 0) {
        setCountdownSeconds(left);
        return;
      }
      countdown.current?.cancel();
      countdown.current = undefined;
      setCountingDown(false);
      setCountdownSeconds(COUNTDOWN_START);
    }, 1000);
  };

  const sendSmsCode = async () => {
    const phone = values.phone.trim();
    // Only the phone is checked, so a code can be requested while the other inputs are still
    // empty.
    if (!startsWithMobileNumber(phone)) return showSnackBar('请输入正确的手机号');
    const answer = await apis.sendSms.sendCode(phone, SmsPurpose.forgetPassword);
    // Must come before startCountdown(): the unmount cleanup has already run by then, so an
    // interval started now would have nobody to cancel it.
    if (!mounted.current) return;
    if (!answer.success) return showSnackBar(answer.msg || '发送失败');
    // Reached only after success; a refusal leaves the button enabled for another try.
    startCountdown();
  };

  const submit = async () => {
    const found = validateForm(values, rules(values.password));
    // Replaces the earlier messages, so inputs corrected since the last attempt lose theirs.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (values.password !== values.confirmation) return showSnackBar('两次输入的密码不一致');
    if (!isPasswordValid(values.password)) return showSnackBar('密码必须包含6-20位数字和字母');
    // The number goes as typed: the form has already refused one that does not start right.
    const answer = await apis.forgetPassword.forgetPassword({
      phone: values.phone,
      verifyCode: values.code,
      password: values.password,
      passwordConfirm: values.confirmation,
    });
    // A late answer is dropped, since pop() below would otherwise act on whatever page is showing
    // by then.
    if (!mounted.current) return;
    if (!answer.success) return showSnackBar(answer.msg || '密码重置失败');
    showSnackBar('密码重置成功！');
    navigator.pop();
  };

  return (
    <AccountFormPage title="忘记密码" footer={<ConfirmButton onClick={() => void submit()} />}>
      <AccountField label="手机号" placeholder="请输入注册手机号" inputMode="tel" autoComplete="tel" value={values.phone} onChange={edit('phone')} error={errors.phone} />
      <AccountField
        label="验证码"
        placeholder="请输入短信验证码"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={values.code}
        onChange={edit('code')}
        error={errors.code}
        trailing={
          <button
            type="button"
            className="zarova-account-send"
            disabled={isCountingDown}
            onClick={(event) => {
              // Inside the label: keep the tap from also focusing the input.
              event.preventDefault();
              void sendSmsCode();
            }}
          >
            {isCountingDown ? `${countdownSeconds} s` : '获取验证码'}
          </button>
        }
      />
      <NewPasswordFields values={values} errors={errors} edit={edit} />
    </AccountFormPage>
  );
}
