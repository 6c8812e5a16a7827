import type { ReactNode } from 'react';
import { useKitTheme } from '../../base_widgets/voq_uikit_state';
import { toCssColor } from '../../theme';
import { Icon, KitIcons } from './icon';

export function CheckBoxButton({ isChecked, onChanged, disabled = false, onlyShow = false, label }: { isChecked: boolean; onChanged?: (value: boolean) => void; disabled?: boolean; onlyShow?: boolean; label?: string }): ReactNode {
  const theme = useKitTheme();
  const fill = disabled ? '#bbb' : isChecked ? toCssColor(theme.primaryColor ?? 0xff147aff) : '#fff';
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={isChecked}
      aria-disabled={disabled || onlyShow}
      aria-label={label}
      className="voq-check-box"
      style={{ background: fill }}
      onClick={() => {
        if (!onlyShow && !disabled && onChanged) onChanged(!isChecked);
      }}
    >
      {isChecked && <Icon path={KitIcons.check} size={11} color="#fff" />}
    </button>
  );
}
