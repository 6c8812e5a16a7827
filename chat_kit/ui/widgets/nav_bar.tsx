import type { CSSProperties, ReactNode } from 'react';
import { chineseLang, spokenLabel } from '../../i18n';
import { BACK_MARK, Icon } from './icon_mark';
import 'antd-mobile/es/components/nav-bar/nav-bar.css';
import './nav_bar.css';

export interface NavBarProps {
  /** Text after the back arrow; null leaves the bar without a back button. */
  back?: ReactNode | null;
  /** The arrow; true or absent the default one, false none. */
  backIcon?: ReactNode | boolean;
  /** The back button's screen-reader name as shown; "返回" through the tables when absent. */
  backLabel?: string;
  onBack?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A page's top bar: back button, centred title, right-hand actions. The back button is one real
 * button with a name, so the keyboard reaches it and it does what the arrow does.
 */
export function NavBar({ back, backIcon = true, backLabel, onBack, left, right, children, className, style }: NavBarProps): ReactNode {
  const icon = backIcon === true ? <Icon path={BACK_MARK} size="1em" /> : backIcon === false ? null : backIcon;
  const label = backLabel === undefined ? spokenLabel('返回') : { 'aria-label': backLabel, lang: chineseLang(backLabel) };
  const hasBack = back !== null && (icon !== null || (back !== undefined && back !== ''));
  return (
    <div className={className ? `adm-nav-bar ${className}` : 'adm-nav-bar'} style={style}>
      <div className="adm-nav-bar-left">
        {hasBack && (
          <button type="button" className="adm-nav-bar-back" {...label} onClick={onBack}>
            {icon !== null && (
              <span className="adm-nav-bar-back-arrow" aria-hidden="true">
                {icon}
              </span>
            )}
            {back !== undefined && <span aria-hidden="true">{back}</span>}
          </button>
        )}
        {left}
      </div>
      <div className="adm-nav-bar-title">{children}</div>
      <div className="adm-nav-bar-right">{right}</div>
    </div>
  );
}
