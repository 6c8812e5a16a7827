import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode, type RefObject } from 'react';
import type { MomentModel } from '../../models/moment_models';
import { MomentCard } from '../../widgets/moments/moment_card';
import type { ReplyTarget } from '../../widgets/moments/comment_box';
import { useKeptWhileHidden } from './kept_while_hidden';

const ESTIMATED_CARD_HEIGHT = 320;
const OVERSCAN = 3;

export interface MomentsListProps {
  scroller: RefObject<HTMLDivElement | null>;
  moments: readonly MomentModel[];
  /** Where the list starts in the scroller. */
  top: number;
  imUserId: string;
  onLike: (momentId: string) => void;
  onComment: (momentId: string, reply?: ReplyTarget) => void;
  onDelete: (momentId: string) => void;
}

/**
 * The cards near the screen. The list draws again on every scroll step, so it is a component of
 * its own: the page around it (cover, pull-to-refresh, top bar) does not draw with it, nor it
 * with the page (typing a comment, the bar's fade).
 */
export const MomentsList = memo(function MomentsList({ scroller, moments, top, imUserId, onLike, onComment, onDelete }: MomentsListProps): ReactNode {
  const cardHeights = useRef(new Map<string, number>());
  const virtualizer = useVirtualizer({
    count: moments.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_CARD_HEIGHT,
    getItemKey: (index) => moments[index]?.id ?? index,
    scrollMargin: top,
    overscan: OVERSCAN,
    // A hidden tab measures every card as 0 high: keep the last real height instead.
    measureElement: (element, entry, instance) => {
      const key = (element as HTMLElement).dataset.key ?? '';
      const size = measureElement(element, entry, instance);
      if (size > 0) cardHeights.current.set(key, size);
      return size > 0 ? size : (cardHeights.current.get(key) ?? ESTIMATED_CARD_HEIGHT);
    },
  });
  const items = useKeptWhileHidden(scroller, virtualizer.getVirtualItems());
  return (
    <div className="moments-list" style={{ height: virtualizer.getTotalSize() }}>
      {items.map((item) => {
        const moment = moments[item.index];
        if (!moment) return null;
        return (
          <div key={item.key} ref={virtualizer.measureElement} data-index={item.index} data-key={String(item.key)} className="moments-list-item" style={{ transform: `translateY(${item.start - top}px)` }}>
            <MomentCard moment={moment} isOwnMoment={moment.user.id === imUserId} canOpenProfile onLike={onLike} onComment={onComment} onDelete={onDelete} />
          </div>
        );
      })}
    </div>
  );
});
