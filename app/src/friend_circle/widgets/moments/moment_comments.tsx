/*
 * Draws the comments under a moment and handles what can be done with each. A row by another user
 * has links to the author and to the person replied to, and its text starts a reply through
 * onComment. The viewer's own row has no links: a hold, the context menu or a key asks for
 * confirmation in a bottom sheet, and then the comment is deleted through the app's moment
 * notifier. The result is shown as a toast only while the list is still mounted.
 */
import { ActionSheet } from 'antd-mobile';
import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { useNavigator } from '../../../../../platform/navigation';
import { clock, type TimerHandle } from '../../../../../platform/clock';
import { ToastUtils } from '../../../../utils/toast_utils';
import { openUserProfile } from '../../../pages/user_profile/user_profile_route';
import { appStateObjects } from '../../../provider/app_state_objects';
import type { CommentModel } from '../../models/moment_models';
import { ownProfileUserId } from '../../utils/moments_viewer';
import type { ReplyTarget } from './comment_box';
import { shownName } from './shown_name';
import './moments_feed.css';

export const LONG_PRESS_MS = 500;
/**
 * Straight-line distance from the press, and only more than this cancels: 6 px across and 8 px
 * down is exactly 10 and still holds, while 8 and 8 is about 11.3 and cancels.
 */
const MOVE_TOLERANCE_PX = 10;

/** What a reply needs: the backend id to answer, the name for the field, the IM id for the notice. */
export type OnComment = (momentId: string, reply?: ReplyTarget) => void;

export function isOwnComment(comment: CommentModel, selfId: string): boolean {
  // A comment carries two ids for its author, and a match on either makes it the viewer's own. An
  // empty selfId matches nothing, so no row is offered for deletion then.
  return selfId !== '' && (comment.user.id === selfId || comment.uId === selfId);
}

/** The bottom sheet of an own comment; resolves true for "删除评论". */
export function askDeleteComment(): Promise<boolean> {
  return new Promise((resolve) => {
    // Stays false unless the delete action is picked, so closing the sheet by its mask resolves to
    // false just as cancel does.
    let chosen = false;
    const sheet = ActionSheet.show({
      actions: [
        { key: 'delete', text: '删除评论', danger: true },
        { key: 'cancel', text: '取消' },
      ],
      closeOnMaskClick: true,
      safeArea: true,
      onAction: (action) => {
        chosen = action.key === 'delete';
        sheet.close();
      },
      // The one place that resolves. Both actions close the sheet, so every way out passes through
      // here after chosen has been set.
      onClose: () => resolve(chosen),
    });
  });
}

/** A hold of the pointer, or the context-menu key, runs the action once. */
function useLongPress(action: () => void) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  // Outlives the timer on purpose: a start without a timer means that the hold has already fired,
  // and onContextMenu relies on that.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const cancel = () => {
    timer.current?.cancel();
    timer.current = undefined;
    start.current = undefined;
  };
  // Stops a hold that is still pending when the row unmounts, so the action does not run for a row
  // that is gone.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = undefined;
        action();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      // A finger that moves this far is scrolling, not holding.
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A touch hold raises a context menu too: one hold, one action.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      const pending = timer.current !== undefined;
      // Three cases: if the timer already fired, held is true and the action is not repeated; if
      // it is still pending, it is cancelled and the action runs now; with no press at all, as
      // from the keyboard, the action runs as well.
      const held = start.current !== undefined && !pending;
      cancel();
      if (!held) action();
    },
  };
}

function OwnCommentRow({ comment, onDelete }: { comment: CommentModel; onDelete: () => void }): ReactNode {
  const press = useLongPress(onDelete);
  // The row can take focus, and these keys give keyboard users the same action as the hold.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Delete' || event.key === 'Backspace' || (event.shiftKey && event.key === 'F10')) {
      event.preventDefault();
      onDelete();
    }
  };
  return (
    <p className="moment-comment-row moment-comment-own" tabIndex={0} aria-description="长按删除" onKeyDown={onKeyDown} {...press} data-testid="moment-comment">
      <CommentText comment={comment} />
    </p>
  );
}

/** A comment's links act alone: the card's own tap action is not run as well. */
function stop(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

function CommentText({ comment, onAuthor, onReplyName, onContent }: { comment: CommentModel; onAuthor?: () => void; onReplyName?: () => void; onContent?: () => void }): ReactNode {
  const name = <bdi>{shownName(comment.user)}</bdi>;
  // An empty name counts as no reply, so the row reads as a plain comment instead of naming
  // nobody.
  const replyName = comment.replyToUserName ? <bdi>{comment.replyToUserName}</bdi> : undefined;
  return (
    <>
      {onAuthor ? (
        <button type="button" className="moment-comment-name moment-link" onClick={stop(onAuthor)}>
          {name}
        </button>
      ) : (
        <span className="moment-comment-name">{name}</span>
      )}
      {replyName && (
        <>
          {' 回复 '}
          {onReplyName ? (
            <button type="button" className="moment-comment-name moment-link" onClick={stop(onReplyName)}>
              {replyName}
            </button>
          ) : (
            <span className="moment-comment-name">{replyName}</span>
          )}
        </>
      )}
      {': '}
      {onContent ? (
        <button type="button" className="moment-comment-content moment-link" onClick={stop(onContent)} aria-label={`回复 ${shownName(comment.user)}: ${comment.content}`}>
          <bdi>{comment.content}</bdi>
        </button>
      ) : (
        <bdi className="moment-comment-content">{comment.content}</bdi>
      )}
    </>
  );
}

/** The comment rows of a moment: replying to others, opening their profiles, deleting one's own. */
export function MomentComments({ momentId, comments, onComment }: { momentId: string; comments: readonly CommentModel[]; onComment: OnComment }): ReactNode {
  const navigator = useNavigator();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has to come after the hooks above: React needs the same hooks on every render, also when the
  // list goes from empty to filled.
  if (comments.length === 0) return null;
  const selfId = ownProfileUserId();

  const deleteComment = async (comment: CommentModel) => {
    if (!(await askDeleteComment())) return;
    try {
      await appStateObjects().get('momentNotifier').deleteComment(momentId, comment.id, comments);
      // The deletion may finish after the user has left, so the toast depends on the list still
      // being there. The deletion itself is not undone or stopped by leaving.
      if (mounted.current) ToastUtils.toast('评论已删除', 'bottom', 1000);
    } catch (error) {
      if (mounted.current) ToastUtils.toast(`删除失败: ${error instanceof Error ? error.message : String(error)}`, 'bottom');
    }
  };

  return (
    <div className="moment-comments" data-testid="moment-comments">
      {comments.map((comment) => {
        if (isOwnComment(comment, selfId)) return <OwnCommentRow key={comment.id} comment={comment} onDelete={() => void deleteComment(comment)} />;
        // The reply name is a link only when this id is present and is not the viewer's own.
        const replyTo = comment.replyToChatId;
        return (
          <p key={comment.id} className="moment-comment-row" data-testid="moment-comment">
            <CommentText
              comment={comment}
              onAuthor={() => openUserProfile(navigator, comment.user.id, { canAddFriend: true })}
              onReplyName={replyTo && replyTo !== selfId ? () => openUserProfile(navigator, replyTo, { canAddFriend: true }) : undefined}
              onContent={() => onComment(momentId, { replyUserId: comment.uId, replyUserName: shownName(comment.user), replyChatId: comment.user.id })}
            />
          </p>
        );
      })}
    </div>
  );
}
