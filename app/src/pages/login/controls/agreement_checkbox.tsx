import { Checkbox } from 'antd-mobile';

export interface AgreementCheckboxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  onOpenTerms: () => void;
  onOpenPrivacy: () => void;
}

/** The box and its line; the two titles open the documents and do not tick the box. */
export function AgreementCheckbox({ value, onChanged, onOpenTerms, onOpenPrivacy }: AgreementCheckboxProps) {
  return (
    <div className="zarova-login-agreement">
      <Checkbox checked={value} onChange={onChanged} aria-label="同意用户协议和隐私政策" style={{ '--icon-size': '16px' }} />
      <span className="zarova-login-agreement__text">
        我已阅读并同意
        <a role="link" className="zarova-login-agreement__link" onClick={onOpenTerms}>
          《用户协议》
        </a>
        和
        <a role="link" className="zarova-login-agreement__link" onClick={onOpenPrivacy}>
          《隐私政策》
        </a>
      </span>
    </div>
  );
}
