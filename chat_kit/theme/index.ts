export { hexToColor, toCssColor, createMaterialColor, rgbColor, alphaOf, redOf, greenOf, blueOf, isColor, type Color, type MaterialColor, type MaterialShade } from './color';
export { NUVTheme, defaultNUVTheme, mergeTheme, nuvThemeKeys, type NUVThemeColors, type NUVThemeKey, type NUVThemeMap } from './nuv_theme';
export { NUVThemeViewModel } from './nuv_theme_view_model';
