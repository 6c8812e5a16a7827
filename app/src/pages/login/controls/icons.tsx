/** The small line icons of the login form, drawn in the current text colour. */
const paths = {
  phone: 'M7 2h10a1 1 0 0 1 1 1v18a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1zm1 2v14h8V4H8zm3 15.5h2',
  shield: 'M12 2l8 3v6c0 5-3.4 9.4-8 11-4.6-1.6-8-6-8-11V5l8-3zm-3.5 10l2.5 2.5 4.5-5',
  lock: 'M6 10V8a6 6 0 0 1 12 0v2h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1h1zm2 0h8V8a4 4 0 0 0-8 0v2z',
  eye: 'M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12zm11 3a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  eyeOff: 'M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12zm2-9l18 18',
  arrow: 'M4 12h14m-6-6l6 6-6 6',
  check: 'M5 12.5l4.5 4.5L19 7.5',
} as const;

/**
 * Taken from the keys of `paths`, so a new drawing there extends the type by itself and a misspelt
 * name does not compile.
 */
export type IconName = keyof typeof paths;

/**
 * The view box is 24 by 24, so `size` scales the line width too: at 18 the stroke of 2 comes out
 * 1.5 wide. The drawing is hidden from screen readers, so a button with nothing but an icon needs
 * its own label.
 */
export function Icon({ name, size = 18, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color ?? 'currentColor'} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d={paths[name]} />
    </svg>
  );
}
