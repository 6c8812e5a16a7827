import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';

/** The shared look of the three inputs: a rounded box with an icon, a floating label and an error line. */
export function InputBox({ icon, label, error, children, trailing }: { icon: IconName; label: string; error?: string; children: ReactNode; trailing?: ReactNode }) {
  return (
    <div className="zarova-login-field">
      <label className="zarova-login-field__box">
        <span className="zarova-login-field__icon">
          <Icon name={icon} />
        </span>
        <span className="zarova-login-field__body">
          <span className="zarova-login-field__label">{label}</span>
          {children}
        </span>
        {trailing}
      </label>
      {error && (
        <div className="zarova-login-field__error" role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
