import type { ReactNode } from 'react';

/**
 * The band over the call where live subtitles appear: centred, at most 90 % of the page wide and
 * 30 % high, its bottom 240 above the page's while videos or the grid fill the page, else 120.
 */
export function CallSubtitleLayer({ raised, children }: { raised: boolean; children?: ReactNode }) {
  return (
    <div className={`calls-widget__subtitle${raised ? ' calls-widget__subtitle--raised' : ''}`} data-layer="subtitle">
      {children}
    </div>
  );
}
