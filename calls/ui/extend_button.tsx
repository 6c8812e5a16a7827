import type { CSSProperties } from 'react';

export interface ExtendButtonProps {
  image: string;
  /** Side of the icon; 0 or less means 52. */
  imageSize?: number;
  /** Moves the icon sideways; the label stays. */
  imageOffsetX?: number;
  label?: string;
  /** Name for screen readers when the button shows no label. */
  name?: string;
  onTap: () => void;
  animated?: boolean;
  animationDuration?: number;
  className?: string;
  style?: CSSProperties;
}

/** A call control: its icon, and its label under it. */
export function ExtendButton({ image, imageSize = 0, imageOffsetX = 0, label = '', name, onTap, animated = false, animationDuration = 0, className, style }: ExtendButtonProps) {
  const side = imageSize > 0 ? imageSize : 52;
  const iconStyle: CSSProperties = { width: side, height: side, transform: imageOffsetX !== 0 ? `translateX(${imageOffsetX}px)` : undefined };
  if (animated) iconStyle.transition = `width ${animationDuration}ms, height ${animationDuration}ms`;
  return (
    <button type="button" className={`calls-extend-button${className ? ` ${className}` : ''}`} style={style} onClick={onTap} aria-label={label === '' ? name : undefined}>
      <img className="calls-extend-button__icon" src={image} alt="" style={iconStyle} draggable={false} />
      {label !== '' && <span className="calls-extend-button__label">{label}</span>}
    </button>
  );
}
