export { hexToColor, toCssColor, createMaterialColor, rgbColor, alphaOf, redOf, greenOf, blueOf, isColor, type Color, type MaterialColor, type MaterialShade } from './color';
export { NUVTheme, defaultNUVTheme, mergeTheme, nuvThemeKeys, type NUVThemeColors, type NUVThemeKey, type NUVThemeMap } from './nuv_theme';
export { NUVThemeViewModel } from './nuv_theme_view_model';
export { themeVariable, nuvThemeCssVariables, writeThemeVariables, writeCssVariables, themeVariableNames, bindThemeVariables, kitColour, LIGHT_PRIMARY_50, BLACK_DIM } from './theme_css_variables';
