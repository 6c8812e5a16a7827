/*
 * Supplies the shared parts of the account pages: the page frame, a labelled input, the pair of
 * new password inputs and the confirm button. None of them keeps state. Values and error texts
 * come in as props and each keystroke goes out through a callback, so the page using them must
 * store the text, validate it and pass both back in.
 */
import { Button } from 'antd-mobile';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { useNavigator } from '../../../../platform/navigation';
import { PASSWORD_HINT } from './password_rule';
import './account_form.css';

/** A white page with a plain app bar whose back arrow closes the page. */
export function AccountFormPage({ title, children, footer }: { title: string; children: ReactNode; footer: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className="zarova-account">
      <NavBar className="zarova-account__bar" onBack={() => void navigator.maybePop()}>
        {title}
      </NavBar>
      <div className="zarova-account__form">{children}</div>
      <div className="zarova-account__footer">{footer}</div>
    </div>
  );
}

export interface AccountFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined means valid. The checks compare with undefined, so an empty string still marks the
   * input invalid and renders an empty alert line.
   */
  error?: string;
  hidden?: boolean;
  inputMode?: 'tel' | 'numeric' | 'text';
  autoComplete?: string;
  /**
   * Rendered inside the label element, so a tap on a non-interactive part of it focuses the input.
   */
  trailing?: ReactNode;
}

/** A borderless input with its label, and its validation line under it. */
export function AccountField({ label, placeholder, value, onChange, error, hidden, inputMode, autoComplete, trailing }: AccountFieldProps) {
  // hidden wins over inputMode: a hidden numeric field is a password input. Without hidden, 'tel'
  // gives a tel input, while 'numeric' stays a text input and gets its keypad from the inputMode
  // attribute alone.
  const type: HTMLInputTypeAttribute = hidden ? 'password' : inputMode === 'tel' ? 'tel' : 'text';
  return (
    <div className="zarova-account-field">
      <label className="zarova-account-field__row">
        <span className="zarova-account-field__label">{label}</span>
        <input
          className="zarova-account-field__input"
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete ?? 'off'}
          aria-label={label}
          aria-invalid={error !== undefined}
          placeholder={placeholder}
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        {trailing}
      </label>
      {error !== undefined && (
        <div className="zarova-account-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

type NewPasswordField = 'password' | 'confirmation';

/** The new password and its confirmation, as both password pages ask for them. */
export function NewPasswordFields({
  values,
  errors,
  edit,
}: {
  values: Record<NewPasswordField, string>;
  /**
   * A field without an entry has no error, so an empty object means both are valid.
   */
  errors: Partial<Record<NewPasswordField, string>>;
  /**
   * Called with the field name during rendering, and the function it returns receives the text
   * later. The outer call must therefore not change state itself.
   */
  edit: (field: NewPasswordField) => (text: string) => void;
}) {
  return (
    <>
      <AccountField label="新密码" placeholder={PASSWORD_HINT} hidden autoComplete="new-password" value={values.password} onChange={edit('password')} error={errors.password} />
      <AccountField
        label="确认新密码"
        placeholder="请再次输入新密码"
        hidden
        autoComplete="new-password"
        value={values.confirmation}
        onChange={edit('confirmation')}
        error={errors.confirmation}
      />
    </>
  );
}

/** The full-width confirm button at the bottom of the account pages. */
export function ConfirmButton({ onClick }: { onClick: () => void }) {
  return (
    <Button block color="primary" className="zarova-account__confirm" onClick={onClick}>
      确定
    </Button>
  );
}
