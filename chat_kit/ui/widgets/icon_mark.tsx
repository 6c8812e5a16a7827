import type { CSSProperties, ReactNode } from 'react';

// The drawing apart from the icon table, and the marks the first page draws (the Material set's
// alert-circle-outline and chevron-left): a page that draws one mark does not bring in every icon.
export const ERROR_MARK = 'M11,15H13V17H11V15M11,7H13V13H11V7M12,2C6.47,2 2,6.5 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2M12,20A8,8 0 0,1 4,12A8,8 0 0,1 12,4A8,8 0 0,1 20,12A8,8 0 0,1 12,20Z';
export const BACK_MARK = 'M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z';

export interface IconProps {
  /** An SVG path of the 24 × 24 Material set, normally one of `KitIcons`. */
  path: string;
  /** Pixels, or a CSS length such as "1em" to follow the text around it. */
  size?: number | string;
  /** Drawn in `currentColor` unless a colour is given. */
  color?: string;
  /** Names the icon for screen readers; without it the icon is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function Icon({ path, size = 24, color, label, style }: IconProps): ReactNode {
  // A presentation attribute does not take var(): a theme colour reaches the path as the current colour.
  const themed = color?.startsWith('var(') === true;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'inline-block', flex: 'none', verticalAlign: 'middle', ...(themed ? { color } : {}), ...style }}
    >
      <path d={path} fill={themed ? 'currentColor' : (color ?? 'currentColor')} />
    </svg>
  );
}
