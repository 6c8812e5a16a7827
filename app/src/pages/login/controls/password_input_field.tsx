/*
 * Password input with a button that shows or hides the text. The parent owns the text, while the
 * error line and the masking are kept here. On submit the parent calls `validate` through the ref,
 * and the answer tells it whether the form may go on.
 */
import { useImperativeHandle, useState, type FocusEventHandler, type Ref } from 'react';
import { Icon } from './icons';
import { InputBox } from './input_box';
import type { FieldHandle } from './phone_input_field';

/** The only check of the login form that can stop it: an empty password. */
export function PasswordInputField({ value, onChange, onFocus, ref }: { value: string; onChange: (text: string) => void; onFocus?: FocusEventHandler; ref?: Ref<FieldHandle> }) {
  const [isObscured, setObscured] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Without a dependency list the handle is rebuilt after each render, so `validate` sees the
  // current `value` and not an earlier one.
  useImperativeHandle(ref, () => ({
    validate() {
      // Spaces count as a password. The line stays until the next `validate`, since typing does
      // not clear it.
      const failure = value === '' ? '请输入密码' : undefined;
      setError(failure);
      return failure === undefined;
    },
  }));
  return (
    <InputBox
      icon="lock"
      label="密码"
      error={error}
      trailing={
        <button type="button" className="zarova-login-field__eye" aria-label={isObscured ? '显示密码' : '隐藏密码'} onClick={() => setObscured(!isObscured)}>
          <Icon name={isObscured ? 'eyeOff' : 'eye'} />
        </button>
      }
    >
      <input
        className="zarova-login-field__input"
        type={isObscured ? 'password' : 'text'}
        autoComplete="current-password"
        placeholder="请输入密码"
        aria-label="密码"
        value={value}
        onFocus={onFocus}
        onChange={(event) => onChange(event.target.value)}
      />
    </InputBox>
  );
}
