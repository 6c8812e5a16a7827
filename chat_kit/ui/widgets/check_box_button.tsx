/*
 * Draws a check box as a button that holds no state of its own: a click reports the opposite of
 * `isChecked`, and the picture changes once the caller passes the new value back.
 */
import type { ReactNode } from 'react';
import { Icon, KitIcons } from './icon';
import { kitColour } from '../../theme/theme_css_variables';
import { DISABLED_FILL } from '../../theme/fixed_colours';

export function CheckBoxButton({ isChecked, onChanged, disabled = false, onlyShow = false, label }: { isChecked: boolean; onChanged?: (value: boolean) => void; disabled?: boolean; onlyShow?: boolean; label?: string }): ReactNode {
  // Disabled wins over ticked: a ticked, disabled box keeps its mark but takes the disabled fill.
  const fill = disabled ? DISABLED_FILL : isChecked ? kitColour('primaryColor') : kitColour('white');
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
        // `aria-disabled` does not block clicks as the native `disabled` would, so this test has
        // to.
        if (!onlyShow && !disabled && onChanged) onChanged(!isChecked);
      }}
    >
      {isChecked && <Icon path={KitIcons.check} size={11} color={kitColour('white')} />}
    </button>
  );
}
