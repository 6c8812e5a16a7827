import { useImperativeHandle, useState, type FocusEventHandler, type Ref } from 'react';
import { InputBox } from './input_box';

export interface FieldHandle {
  /** Runs the field's own check, showing its result in its error line; true when it lets the form pass. */
  validate(): boolean;
}

export const INVALID_PHONE = '请输入有效的手机号';

/** The check while typing: too long, not digits, or eleven digits that are no mainland mobile number. */
export function phoneTypingError(text: string): string | undefined {
  if (text.length > 11 || (text !== '' && !/^\d+$/.test(text)) || (text.length === 11 && !/^1[3-9]\d{9}$/.test(text))) return INVALID_PHONE;
  return undefined;
}

/** The check on submit looks at the length only. */
export function phoneSubmitError(text: string): string | undefined {
  if (text === '') return '请输入手机号';
  return text.length === 11 ? undefined : INVALID_PHONE;
}

export function PhoneInputField({ value, onChange, onFocus, ref }: { value: string; onChange: (text: string) => void; onFocus?: FocusEventHandler; ref?: Ref<FieldHandle> }) {
  const [error, setError] = useState<string | undefined>(undefined);
  useImperativeHandle(ref, () => ({
    validate() {
      setError(phoneSubmitError(value));
      // The line is only a hint: the phone never blocks the form.
      return true;
    },
  }));
  return (
    <InputBox icon="phone" label="手机号" error={error}>
      <input
        className="zarova-login-field__input"
        type="tel"
        inputMode="tel"
        autoComplete="tel"
        maxLength={11}
        placeholder="请输入手机号"
        aria-label="手机号"
        value={value}
        onFocus={onFocus}
        onChange={(event) => {
          const text = event.target.value;
          setError(phoneTypingError(text));
          onChange(text);
        }}
      />
    </InputBox>
  );
}
