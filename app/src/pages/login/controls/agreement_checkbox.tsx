export interface AgreementCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/**
 * The box and its line: a real checkbox (Tab reaches it, Space ticks it, screen readers read its
 * state and its own name). The line is not its label: a tap on the text ticks nothing, and the
 * two titles are buttons that open the documents.
 */
export function AgreementCheckbox({ value, onChanged, onOpenTerms, onOpenPrivacy }: AgreementCheckboxProps) {
  return (
    <div className="zarova-login-agreement">
      <input
        type="checkbox"
        className="zarova-login-agreement__box"
        checked={value}
        onChange={(event) => onChanged(event.currentTarget.checked)}
        aria-label="同意用户协议和隐私政策"
      />
      <span className="zarova-login-agreement__text">
        我已阅读并同意
        <button type="button" className="zarova-login-agreement__link" onClick={onOpenTerms}>
          《用户协议》
        </button>
        和
        <button type="button" className="zarova-login-agreement__link" onClick={onOpenPrivacy}>
          《隐私政策》
        </button>
      </span>
    </div>
  );
}
