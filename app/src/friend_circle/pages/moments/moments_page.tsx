/*
 * Draws the Moments feed under a cover, with a top bar that fades in as the feed scrolls. The
 * moments and the paging state live in `momentNotifier`; the page starts its loads on mounting, on
 * a pull or the refresh button, after publishing, and when a scroll comes to rest near the end.
 * Likes, comments and deletions go from a card through the page's callbacks to the notifier, and
 * failures come back as toasts. Answers can arrive after the page is gone, so `mounted` is checked
 * before toasts and most state changes, while `busy` keeps paging from overlapping itself or a
 * refresh.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { ActionSheet, PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type Navigator } from '../../../../../platform/navigation';
import { useEvent } from '../../../../../platform/state';
import { eventBus, MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { QJLogger } from '../../../../utils/qj_logger';
import { ToastUtils } from '../../../../utils/toast_utils';
import { appStateObjects, useAppState } from '../../../provider/app_state_objects';
import { openRoute } from '../../../routes';
import { VideoPlayManager } from '../../services/video_play_manager';
import { momentsViewer } from '../../utils/moments_viewer';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { CommentBar } from '../../widgets/moments/comment_bar';
import { useCommentBox, type MomentCommentTarget, type ReplyTarget } from '../../widgets/moments/comment_box';
import {
  COVER_HEIGHT,
  notificationBadgeText,
  shouldLoadMoreAt,
  TOP_BAR_CONTENT_HEIGHT,
  trackedOffset,
  topBarIconColor,
  topBarOpacity,
} from './moments_page_rules';
import { MomentsList } from './moments_list';
import './moments_page.css';
import { logger } from '../../../../../platform/log';
import { EMPTY_STATE_GREY } from '../../../theme/fixed_colours';
import { kitColour } from '../../../../../chat_kit/theme/theme_css_variables';

/**
 * The pages the feed opens: the notifications list and the publish flow. Without one the
 * notifications entry only shows its count, or the camera button is not shown.
 */
export interface MomentsPageEntries {
  /**
   * Resolves when the list has closed, which is the moment the notifications are marked as read.
   */
  openNotifications?: (navigator: Navigator) => Promise<unknown>;
  /** Resolves true when something was published. */
  openPublish?: (navigator: Navigator) => Promise<boolean>;
}

// Each loads with its first opening, not with the feed.
export const momentsPageEntries: MomentsPageEntries = {
  openNotifications: async (navigator) => (await import('./moments_notifications_page')).openMomentsNotifications(navigator),
  // Compared with `true` itself, so a flow closed with no result counts as nothing published.
  openPublish: async (navigator) => (await openRoute(navigator, 'publishType', {})) === true,
};


/**
 * Gives an Error's message without its class name: `new Error('boom')` reads 'boom', where
 * `String` would give 'Error: boom'.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The status-bar inset of the screen, read once through the safe-area variable. */
function statusBarInset(): number {
  // Without a document or a body there is nothing to measure, so the inset counts as 0.
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.className = 'moments-inset-probe';
  // The probe has to be in the document before its style is read, because a detached element has
  // no computed padding.
  document.body.appendChild(probe);
  // The computed value is a pixel string, so '47px' gives 47; an empty one parses to NaN and falls
  // back to 0.
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** Resolves true for "删除"; "取消" and a tap outside resolve false. */
function askDeleteMoment(): Promise<boolean> {
  return new Promise((resolve) => {
    // Holds the answer until the sheet closes. It starts as false, so every way of closing other
    // than the delete action counts as a no.
    let chosen = false;
    const sheet = ActionSheet.show({
      actions: [{ key: 'delete', text: '删除', danger: true }],
      cancelText: '取消',
      closeOnMaskClick: true,
      safeArea: true,
      // The choice is stored before the sheet is closed, because `onClose` reads it to settle the
      // promise.
      onAction: (action) => {
        chosen = action.key === 'delete';
        sheet.close();
      },
      onClose: () => resolve(chosen),
    });
  });
}

/**
 * The comment icon with its unread badge. It is a button only while an opener is registered,
 * otherwise a plain image with the same label, so that it offers no action it cannot carry out.
 */
function NotificationsEntry({ color, navigator }: { color: string; navigator: Navigator }): ReactNode {
  const provider = useAppState('momentsNotificationProvider');
  const count = provider.state.notificationCount;
  const badge = notificationBadgeText(count);
  const open = momentsPageEntries.openNotifications;
  const content = (
    <>
      <Icon path={KitIcons.comment} size={24} color={color} />
      {badge && (
        <span className="moments-top-badge" data-testid="moments-notification-badge">
          {badge}
        </span>
      )}
    </>
  );
  // The count goes into the label as well, since `aria-label` replaces the badge's text for a
  // screen reader.
  const label = badge ? `通知 ${badge}` : '通知';
  if (!open) {
    return (
      <span className="moments-top-icon" role="img" aria-label={label} data-testid="moments-notifications">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="moments-top-icon"
      aria-label={label}
      data-testid="moments-notifications"
      onClick={() => {
        // Marking waits for the opener's promise, so the badge keeps its count while the list is
        // open. If opening fails, the notifications are not marked.
        void open(navigator).then(() => provider.markNotificationsAsRead());
      }}
    >
      {content}
    </button>
  );
}

/** The Moments tab: the cover, the feed with paging and pull-to-refresh, the fading bar, the comment bar. */
export function MomentsPage(): ReactNode {
  const navigator = useNavigator();
  const notifier = useAppState('momentNotifier');
  const qjUserInfo = useAppState('qjUserInfo');
  const loginUserInfo = useAppState('loginUserInfo');
  // The initializer runs for the first draw only, so later draws do not put a probe into the
  // document again.
  const [topOffset] = useState(() => statusBarInset() + TOP_BAR_CONTENT_HEIGHT);
  const [offset, setOffset] = useState(0);
  // The same value as `offset`, readable by the scroll listener without registering it again after
  // each change.
  const offsetRef = useRef(0);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The guards read this ref and the drawing reads the two states. A state change is seen only
  // after the next draw, so two scroll ends in quick succession could both pass a check on state;
  // the ref changes at once.
  const busy = useRef({ loadingMore: false, refreshing: false });
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // The cards start right under the cover (the pull-to-refresh head takes no room at rest).
  const listTop = COVER_HEIGHT;

  const state = notifier.state;
  const moments = state.moments;
  const imUserId = momentsViewer();
  // `||` rather than `??`, so that an empty name also falls back to the id.
  const name = qjUserInfo.name || imUserId;
  // Once per name, not per draw: the page draws on every scroll step.
  useEffect(() => QJLogger.d(`currentUserNickName: ${name}`), [name]);

  // Runs once per mount. The cleanup mirrors it: a frame still waiting is cancelled and the same
  // listener function is removed.
  useEffect(() => {
    mounted.current = true;
    const manager = VideoPlayManager.instance;
    const onVideo = () => logger.debug(`VideoPlayManager 状态变化，当前播放视频 ID: ${manager.currentPlayingVideoId ?? 'null'}`);
    manager.addListener(onVideo);
    // The first load waits for a frame. A mount that is undone before then cancels the frame and
    // asks for nothing.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void appStateObjects().get('momentNotifier').loadMoments(true, { isManualTrigger: true });
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      manager.removeListener(onVideo);
    };
  }, []);

  // Changes made to a moment elsewhere arrive as events, and their data is handed to the notifier
  // as it came.
  useEvent(eventBus, MomentUpdatedEvent, (event) => {
    if (!mounted.current) return;
    logger.debug(`收到朋友圈更新事件: ${event.momentId}, 类型: UpdateType.${event.type}`);
    logger.debug(`事件数据: ${JSON.stringify(event.data)}`);
    notifier.updateMomentFromEvent(event.momentId, event.data);
  });

  const handleLoading = useCallback(async () => {
    // Paging is skipped during a page load or a refresh, and once the end is reached.
    // `notifier.state` is read at call time, so the answer is current even in a callback made in
    // an earlier draw.
    if (busy.current.loadingMore || busy.current.refreshing || !notifier.state.hasMore) return;
    busy.current.loadingMore = true;
    setLoadingMore(true);
    const hasMore = await notifier.loadMoments(false);
    if (!hasMore && mounted.current) QJLogger.d('没有更多数据了');
    // The ref is released in any case; the state that draws the spinner changes only while the
    // page is mounted.
    busy.current.loadingMore = false;
    if (mounted.current) setLoadingMore(false);
  }, [notifier]);

  const handleRefresh = useCallback(async () => {
    // Set before the first await, so that a scroll coming to rest during the refresh does not ask
    // for another page.
    busy.current.refreshing = true;
    setRefreshing(true);
    await notifier.loadMoments(true, { isManualTrigger: true });
    busy.current.refreshing = false;
    if (mounted.current) setRefreshing(false);
  }, [notifier]);

  // Registered by hand because the two events do different work: `scroll` feeds the bar's fade,
  // `scrollend` decides about paging. A changed `handleLoading` registers them again, so the
  // listener does not keep an old one.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => {
      const next = trackedOffset(element.scrollTop, offsetRef.current, topOffset);
      // undefined means that this position does not matter to the bar, and the page is spared a
      // draw.
      if (next !== undefined) {
        offsetRef.current = next;
        setOffset(next);
      }
    };
    const onScrollEnd = () => {
      // The second argument is the furthest the feed can scroll: 2000 high in an 800 high window
      // gives 1200.
      if (shouldLoadMoreAt(element.scrollTop, element.scrollHeight - element.clientHeight)) void handleLoading();
    };
    // A passive listener promises not to cancel the scroll, so the browser need not wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [handleLoading, topOffset]);

  const commentBox = useCommentBox<MomentCommentTarget>({
    limited: true,
    // Both reply ids are undefined for a comment on the moment itself.
    send: async (target, text) => {
      await notifier.addComment(target.momentId, text, target.replyUserId, target.replyChatId);
    },
    onFailure: (error) => {
      // Logged even when the page has gone; the toast is shown only while it is there.
      QJLogger.e(`评论失败: ${String(error)}`);
      if (mounted.current) ToastUtils.toast(`评论失败：${failureText(error)}`, 'bottom');
    },
  });
  const openBox = commentBox.open;
  // Depends on `open` alone, not on the whole comment box, whose text changes with every key.
  // Spreading an undefined `reply` adds no fields, so only the moment id is set.
  const openCommentBox = useCallback((momentId: string, reply?: ReplyTarget) => openBox({ momentId, ...reply }), [openBox]);

  // Memoized because `MomentsList` is a `memo` component: a new function on each draw would make
  // the cards draw again with every scroll step or typed letter. The same holds for `onDelete` and
  // `openCommentBox`.
  const onLike = useCallback(
    (momentId: string) => {
      notifier.toggleLike(momentId).catch((error: unknown) => {
        if (mounted.current) ToastUtils.toast(`操作失败：${failureText(error)}`, 'bottom');
      });
    },
    [notifier],
  );

  const onDelete = useCallback(
    (momentId: string) => {
      // The card expects a plain callback, so the async work runs in a function of its own, which
      // turns a failed deletion into a toast. Nothing is sent unless the question was answered
      // with delete.
      void (async () => {
        if (!(await askDeleteMoment())) return;
        try {
          await notifier.deleteMoment(momentId);
          if (mounted.current) ToastUtils.toast('删除成功', 'bottom', 1000);
        } catch (error) {
          if (mounted.current) ToastUtils.toast(`删除失败: ${failureText(error)}`, 'bottom');
        }
      })();
    },
    [notifier],
  );

  const navigateToPublish = async () => {
    const open = momentsPageEntries.openPublish;
    if (!open) return;
    const published = await open(navigator);
    // The feed is loaded again only after a real publication, not when the flow was left early.
    if (published && mounted.current) {
      await handleRefresh();
      // A 10 ms buzz where the browser supports it. `window.` is needed because the local
      // `navigator` is the route navigator.
      window.navigator.vibrate?.(10);
    }
  };

  // One opacity drives the bar's ground, the title and the icon colour, so they change together.
  // The ground gets its shadow only above 0.1.
  const opacity = topBarOpacity(offset, topOffset);
  const iconColor = topBarIconColor(opacity);
  const faceUrl = loginUserInfo.loginUserInfo.faceUrl;

  // Stays undefined while there are moments, and the list is drawn then. Loading is shown here
  // only for an empty feed, so a refresh leaves the cards on screen.
  let feed: ReactNode;
  if (moments.length === 0 && state.status === 'loading') {
    feed = (
      <div className="moments-initial-loading">
        <LoadingWidget size={30} />
      </div>
    );
  } else if (moments.length === 0) {
    feed = (
      <div className="moments-empty" data-testid="moments-empty">
        <Icon path={KitIcons.inbox} size={48} color={EMPTY_STATE_GREY} />
        <span>还没有朋友圈动态</span>
      </div>
    );
  }

  // The bar and the comment field are siblings of the scroller, so they do not move with the feed.
  // The refresh button checks `busy` first, which makes a second tap during a refresh do nothing.
  return (
    <div className="moments-page" data-testid="moments-page" data-refreshing={refreshing ? 'true' : 'false'}>
      {/* Focusable, so that the keyboard scrolls the feed even while it holds no control. */}
      <div className="moments-scroller" ref={scroller} data-testid="moments-scroller" tabIndex={0} role="region" {...spokenLabel('朋友圈')}>
        <PullToRefresh onRefresh={handleRefresh} pullingText="下拉刷新" canReleaseText="释放刷新" refreshingText="加载中" completeText="刷新完成">
          <div className="moments-cover moments-cover--feed">
            <div className="moments-cover-user">
              <span className="moments-cover-name" data-testid="moments-cover-name">
                <bdi>{name}</bdi>
              </span>
              <AvatarWidget avatarUrl={faceUrl} size={80} />
            </div>
          </div>
          {feed ?? <MomentsList scroller={scroller} moments={moments} top={listTop} imUserId={imUserId} onLike={onLike} onComment={openCommentBox} onDelete={onDelete} />}
          {loadingMore && <LoadingWidget size={30} />}
          {moments.length > 0 && !state.hasMore && !loadingMore && (
            <div className="moments-no-more" data-testid="moments-no-more">
              — 没有更多了 —
            </div>
          )}
          <div className="moments-bottom-strip" />
        </PullToRefresh>
      </div>
      <header className="moments-top-bar" data-testid="moments-top-bar" data-opacity={opacity.toFixed(2)} style={{ height: topOffset }}>
        <div
          className={opacity > 0.1 ? 'moments-top-bar-ground moments-top-bar-ground--shadow' : 'moments-top-bar-ground'}
          style={{ opacity }}
        />
        <div className="moments-top-bar-row">
          <h1 className="moments-top-title" style={{ opacity }}>
            朋友圈
          </h1>
          <NotificationsEntry color={iconColor} navigator={navigator} />
          {/* The pull is for touch: a mouse or the keyboard refreshes here. */}
          <button type="button" className="moments-top-icon" {...spokenLabel('刷新')} aria-busy={refreshing} onClick={() => void (busy.current.refreshing || handleRefresh())}>
            <Icon path={KitIcons.refresh} size={24} color={iconColor} />
          </button>
          {momentsPageEntries.openPublish && (
            <button type="button" className="moments-top-icon" {...spokenLabel('发布')} onClick={() => void navigateToPublish()}>
              <Icon path={KitIcons.camera} size={24} color={iconColor} />
            </button>
          )}
        </div>
      </header>
      {commentBox.target && (
        <CommentBar target={commentBox.target} inputRef={commentBox.inputRef} text={commentBox.text} setText={commentBox.setText} onSubmit={() => void commentBox.submit()} onClose={commentBox.close} sendColor={kitColour('primaryColor')} maxLength={commentBox.maxLength} />
      )}
    </div>
  );
}
