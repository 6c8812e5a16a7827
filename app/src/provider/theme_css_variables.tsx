import type { CSSProperties, ReactNode } from 'react';
import { nuvThemeCssVariables, writeCssVariables, writeThemeVariables } from '../../../chat_kit/theme/theme_css_variables';
import { useAppState } from './app_state_objects';
import { cssColor, type SkinTheme } from './default_theme_data';
import { LIGHT_PRIMARY_FALLBACK, PRIMARY_FALLBACK } from '../theme/fixed_colours';
import './theme_scope.css';

/** The app's own variables: the skin's main colour and the bar gradient of the profile pages. */
function appVariables(theme: SkinTheme): Record<string, string> {
  const primary = cssColor(theme.primaryColor, PRIMARY_FALLBACK);
  const lightPrimary = cssColor(theme.lightPrimaryColor, LIGHT_PRIMARY_FALLBACK);
  return { '--zarova-primary': primary, '--zarova-bar-gradient': `linear-gradient(to right, ${lightPrimary}, ${primary})` };
}

/** antd-mobile's primary colour, laid only over the app's own tree (see `ThemeScope`). */
function scopedVariables(theme: SkinTheme): Record<string, string> {
  return { '--adm-color-primary': cssColor(theme.primaryColor, PRIMARY_FALLBACK) };
}

/**
 * The one place where the current skin becomes CSS: the kit's colour variables and the app's own,
 * so a skin change repaints every page without reading the theme.
 */
export function themeCssVariables(theme: SkinTheme): Record<string, string> {
  return { ...nuvThemeCssVariables(theme), ...appVariables(theme), ...scopedVariables(theme) };
}

/**
 * Keeps the document root on the current skin from now on, so what mounts in the body (portals,
 * sheets) draws it too. The kit writes the same colours once it is loaded.
 */
export function bindThemeCssVariables(data: { readonly theme: SkinTheme; addListener(listener: () => void): void }, root?: HTMLElement): void {
  const write = (): void => {
    writeThemeVariables(data.theme, root);
    writeCssVariables(appVariables(data.theme), root);
  };
  write();
  data.addListener(write);
}

/**
 * Lays antd-mobile's primary colour over everything below it; antd's own dialogs, mounted in the
 * body, keep theirs. The app root has one.
 */
export function ThemeScope({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const { theme } = useAppState('defaultThemeData');
  return (
    <div className="zarova-theme-scope" style={{ ...(scopedVariables(theme) as CSSProperties), ...style }}>
      {children}
    </div>
  );
}
