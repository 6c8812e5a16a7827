import type { ReactNode } from 'react';
import { useKitTheme } from '../../base_widgets';
import { toCssColor } from '../../theme/color';
import { VOQ_t } from '../../i18n';
import { ZAZAruScreenUtils } from '../utils/screen_utils';
import { Icon, KitIcons } from './icon';
import './widgets.css';

export interface VOQUIKitOperationItemProps {
  /** The value is not filled in: on the wide layout an editable row then shows its edit hint. */
  isValueEmpty: boolean;
  operationTitle: string;
  operationDescription?: string;
  /** "switch" gives a switch; anything else the value view and an arrow. */
  type?: string;
  operationValue?: boolean;
  onSwitchChange?: (value: boolean) => void;
  operationRightWidget?: ReactNode;
  showAllowEditStatus?: boolean;
  wideEditText?: string;
  smallCardMode?: boolean;
}

/** A switch that keyboards and screen readers reach: a button with the switch role. */
function KitSwitch({ checked, label, colour, onChange }: { checked: boolean; label: string; colour: string; onChange?: (value: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange?.(!checked)}
      style={{ all: 'unset', flex: 'none', width: 40, height: 24, borderRadius: 12, background: checked ? colour : '#e5e5e5', position: 'relative', cursor: 'pointer', transition: 'background 0.2s' }}
      className="zazaru-focusable"
    >
      <span style={{ position: 'absolute', top: 2, left: checked ? 18 : 2, width: 20, height: 20, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,0.3)', transition: 'left 0.2s' }} />
    </button>
  );
}

/** One line of a settings-like list: the title at the left, a switch or the value with an arrow at the right. */
export function VOQUIKitOperationItem(props: VOQUIKitOperationItemProps): ReactNode {
  const theme = useKitTheme();
  const wide = ZAZAruScreenUtils.isDesktop();
  const { type = 'arrow', showAllowEditStatus = true } = props;
  const isSwitch = type === 'switch';
  const weak = toCssColor(theme.weakTextColor ?? 0xff999999);
  const padding = wide ? (props.smallCardMode ? '0 16px' : '4px 16px') : '8px 16px';
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: '#fff', marginBottom: wide ? 0 : 1, padding, minHeight: 44, boxSizing: 'border-box' }}>
      <div style={{ width: 130, flex: wide ? 'none' : '1 1 0', display: 'flex', flexDirection: 'column', color: wide ? '#7f7f7f' : undefined }}>
        <span>{props.operationTitle}</span>
        {props.operationDescription !== undefined && <span style={{ color: weak, fontSize: 12 }}>{props.operationDescription}</span>}
      </div>
      {isSwitch ? (
        <KitSwitch checked={props.operationValue ?? false} label={props.operationTitle} colour={toCssColor(theme.primaryColor ?? 0xff147aff)} onChange={props.onSwitchChange} />
      ) : (
        <>
          {wide && showAllowEditStatus && props.isValueEmpty && <span style={{ color: weak }}>{props.wideEditText ?? VOQ_t('编辑')}</span>}
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: wide ? 'flex-start' : 'flex-end' }}>{props.operationRightWidget ?? ''}</div>
          {!wide && showAllowEditStatus && <Icon path={KitIcons.arrowRight} color="#bbbbbb" />}
        </>
      )}
    </div>
  );
}
