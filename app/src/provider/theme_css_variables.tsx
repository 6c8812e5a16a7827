import type { CSSProperties, ReactNode } from 'react';
import { useAppState } from './app_state_objects';
import { cssColor, type SkinTheme } from './default_theme_data';

/**
 * The one place where the current skin becomes CSS: pages style themselves with these variables
 * (each with the same fallback), so a skin change repaints them without reading the theme.
 */
export function themeCssVariables(theme: SkinTheme): Record<string, string> {
  const primary = cssColor(theme.primaryColor, '#147aff');
  const lightPrimary = cssColor(theme.lightPrimaryColor, '#c0e1ff');
  return {
    '--adm-color-primary': primary,
    '--zarova-primary': primary,
    '--zarova-light-primary': lightPrimary,
    '--zarova-bar-gradient': `linear-gradient(to right, ${lightPrimary}, ${primary})`,
    '--zarova-weak-bg': cssColor(theme.weakBackgroundColor, '#ededed'),
    '--zarova-wide-bg': cssColor(theme.wideBackgroundColor, '#ffffff'),
    '--zarova-weak-divider': cssColor(theme.weakDividerColor, '#e5e6e9'),
    '--zarova-weak-text': cssColor(theme.weakTextColor, '#999999'),
    '--zarova-dark-text': cssColor(theme.darkTextColor, '#444444'),
    '--zarova-caution': cssColor(theme.cautionColor, '#ff584c'),
    '--zarova-white': cssColor(theme.white, '#ffffff'),
  };
}

/** Lays the current skin's variables over everything below it; the app root has one. */
export function ThemeScope({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactNode {
  const { theme } = useAppState('defaultThemeData');
  return <div style={{ height: '100%', ...themeCssVariables(theme), ...style }}>{children}</div>;
}
