/*
 * SMS code input with a send button that shows the remaining seconds while a countdown runs. The
 * parent owns the text and the countdown; this component keeps the error line, fed by one check
 * while typing and another on submit, and moves the focus when a countdown starts.
 */
import { useEffect, useImperativeHandle, useRef, useState, type FocusEventHandler, type Ref } from 'react';
import { InputBox } from './input_box';
import type { FieldHandle } from './phone_input_field';

/**
 * Empty or short input passes here: "123" gives no error, while "12a" or seven digits do.
 */
export function codeTypingError(text: string): string | undefined {
  return text.length > 6 || (text !== '' && !/^\d+$/.test(text)) ? '请输入有效的验证码' : undefined;
}

/**
 * Checks the length only: "12345" gets the length message, while "12345a" passes, since digits are
 * checked during typing.
 */
export function codeSubmitError(text: string): string | undefined {
  if (text === '') return '请输入验证码';
  return text.length === 6 ? undefined : '验证码长度为6位';
}

export interface VerificationCodeFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSendCode: () => void;
  isCountingDown: boolean;
  /**
   * Shown only while `isCountingDown` is true, so a 0 appears as "0s" on a button that is still
   * disabled.
   */
  countdownSeconds: number;
  onFocus?: FocusEventHandler;
  /** Takes the focus when shown: it replaces the slider the user just completed. */
  autoFocus?: boolean;
  ref?: Ref<FieldHandle>;
}

export function VerificationCodeField({ value, onChange, onSendCode, isCountingDown, countdownSeconds, onFocus, autoFocus, ref }: VerificationCodeFieldProps) {
  const [error, setError] = useState<string | undefined>(undefined);
  const input = useRef<HTMLInputElement>(null);
  const send = useRef<HTMLButtonElement>(null);
  // The send button turns disabled once the code is asked for: its focus goes to the field the code goes in.
  useEffect(() => {
    if (!isCountingDown) return;
    const active = document.activeElement;
    // A focused button that turns disabled may keep the focus or lose it to the body, depending on
    // the browser. Focus the user has put in another field stays there.
    if (active === send.current || active === document.body || active === null) input.current?.focus();
  }, [isCountingDown]);
  // Rebuilt after each render, so that `validate` checks the current text.
  useImperativeHandle(ref, () => ({
    validate() {
      setError(codeSubmitError(value));
      // The answer never stops the form, so a caller that must refuse a wrong length needs its own
      // check.
      return true;
    },
  }));
  return (
    <InputBox
      icon="shield"
      label="验证码"
      error={error}
      trailing={
        <button ref={send} type="button" className="zarova-login-code__send" disabled={isCountingDown} onClick={onSendCode}>
          {isCountingDown ? `${countdownSeconds}s` : '获取验证码'}
        </button>
      }
    >
      <input
        ref={input}
        className="zarova-login-field__input"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        placeholder="请输入验证码"
        aria-label="验证码"
        autoFocus={autoFocus}
        value={value}
        onFocus={onFocus}
        onChange={(event) => {
          const text = event.target.value;
          // Replaces the message of an earlier submit too, so the length line goes away with the
          // next valid keystroke.
          setError(codeTypingError(text));
          onChange(text);
        }}
      />
    </InputBox>
  );
}
