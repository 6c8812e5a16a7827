/*
 * Loads one user's moments page by page and lets the viewer like, comment on, delete and open
 * them. Loading, refreshing and paging all go through one function, which keeps its position in a
 * ref and the visible result in state. Likes, comments and deletions change the list only after
 * the service has answered, and are then announced on the event bus; the page listens to the same
 * bus, so changes made elsewhere reach it too. Work that ends after the page is gone is stopped
 * from touching its state by the shown flag.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { appLifecycle } from '../../../../../platform/lifecycle';
import { useNavigator, type Navigator, type PageRoute } from '../../../../../platform/navigation';
import { useEvent } from '../../../../../platform/state';
import { eventBus, MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { ToastUtils } from '../../../../utils/toast_utils';
import type { MomentModel } from '../../models/moment_models';
import { MomentService } from '../../services/moment_service';
import { VideoPlayManager } from '../../services/video_play_manager';
import { momentsCurrentUser } from '../../utils/moments_viewer';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { CommentBar } from '../../widgets/moments/comment_bar';
import { useCommentBox, type MomentCommentTarget, type ReplyTarget } from '../../widgets/moments/comment_box';
import { MomentCard } from '../../widgets/moments/moment_card';
import { momentDetailRoute } from './moment_detail_page';
import { shouldLoadMoreAt, TOP_BAR_CONTENT_HEIGHT, topBarIconColor, topBarOpacity, trackedOffset } from './moments_page_rules';
import { applyMomentEvent, confirmedLike, headerUser, USER_PAGE_SIZE } from './user_moments_rules';
import './moment_pages.css';
import './moments_page.css';
import { logger } from '../../../../../platform/log';
import { EMPTY_STATE_GREY } from '../../../theme/fixed_colours';
import { kitColour } from '../../../../../chat_kit/theme/theme_css_variables';

/**
 * What the page needs from outside. Only the service methods it calls are listed, so a test can
 * pass a small object in place of a whole MomentService.
 */
export interface UserMomentsDeps {
  service: Pick<MomentService, 'getUserMomentsByChatId' | 'likeMoment' | 'unlikeMoment' | 'deleteMoment' | 'addComment'>;
  currentUser(): { id: string; nickname?: string };
}

/**
 * A thrown value need not be an Error; anything else is turned into a string for the toast.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Measures the inset by reading the top padding the style sheet gives to a temporary element. The
 * element has to be in the document for its computed style to be filled in, and it is removed at
 * once. A padding that can't be parsed gives NaN, which becomes 0.
 */
function statusBarInset(): number {
  const probe = document.createElement('div');
  probe.className = 'moments-inset-probe';
  document.body.appendChild(probe);
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/**
 * A missing name shows the placeholder until moments arrive, whereas an empty string shows an
 * empty header; in both cases the first loaded moment supplies the name.
 */
export interface UserMomentsPageProps {
  chatId: string;
  name?: string;
  avatar?: string;
  deps?: UserMomentsDeps;
}

/** One user's moments, page by page, under a header with the user's name and avatar. */
export function UserMomentsPage({ chatId, name, avatar, deps: given }: UserMomentsPageProps): ReactNode {
  const navigator = useNavigator();
  // Fixed at the first render. A new object on each render would rebuild the callbacks that depend
  // on deps and make the loading effect run again and again.
  const [deps] = useState<UserMomentsDeps>(() => given ?? { service: new MomentService(), currentUser: momentsCurrentUser });
  const [topOffset] = useState(() => statusBarInset() + TOP_BAR_CONTENT_HEIGHT);
  const [moments, setMoments] = useState<MomentModel[]>([]);
  // Starts as true because the first request waits for an animation frame; with false, the empty
  // message would show briefly before it.
  const [isLoading, setIsLoading] = useState(true);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [header, setHeader] = useState<{ name?: string; avatar?: string }>({ name, avatar });
  const [offset, setOffset] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(true);
  // A ref and not state, because a second scrollend can come before React has rendered again, and
  // the check against double loading must see the change at once.
  const paging = useRef({ page: 1, hasMore: true, loadingMore: false });
  const list = useRef<MomentModel[]>([]);
  // Refreshed on every render, so callbacks and event handlers can read the current moments
  // without having them as a dependency.
  list.current = moments;

  // Fetches a page and either replaces the list, on refresh, or appends to it. A refresh goes back
  // to page 1; otherwise the call returns at once if a page is already loading or none is left.
  const _loadUserMoments = useCallback(
    async (refresh: boolean) => {
      const state = paging.current;
      if (refresh) {
        state.page = 1;
        state.hasMore = true;
        setIsLoading(true);
        setHasMore(true);
      } else {
        if (state.loadingMore || !state.hasMore) return;
        state.loadingMore = true;
        setIsLoadingMore(true);
      }
      const page = state.page;
      logger.debug(`开始加载用户动态，chatId: ${chatId}, page: ${page}`);
      try {
        const received = await deps.service.getUserMomentsByChatId(chatId, page);
        logger.debug(`加载到 ${received.length} 条动态`);
        if (!shown.current) return;
        // A page shorter than USER_PAGE_SIZE is taken as the last. If the final page happens to be
        // exactly full, one more request follows, and its empty answer ends the paging.
        const more = received.length >= USER_PAGE_SIZE;
        state.hasMore = more;
        // The number moves on only after a page has arrived, so a failed load of further moments
        // is asked for again at the same page.
        if (more) state.page = page + 1;
        setMoments((current) => (refresh ? received : [...current, ...received]));
        setHasMore(more);
        // An empty page names no author, so the header stays as it is.
        if (received.length > 0) setHeader((current) => headerUser(current.name, current.avatar, received));
      } catch (error) {
        logger.debug(`Failed to load user moments: ${String(error)}`);
      } finally {
        // Runs on the early return and on errors too, so the guard can't stay set. A refresh
        // leaves it alone, since it belongs to the other kind of call.
        if (!refresh) state.loadingMore = false;
        if (shown.current) {
          setIsLoading(false);
          setIsLoadingMore(false);
        }
      }
    },
    [chatId, deps],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when chatId changes.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      logger.debug('通过 MomentService 加载用户特定动态，使用 ApiGetUserMoments 接口');
      void _loadUserMoments(true);
    });
    const stopLifecycle = appLifecycle.addObserver((state) => {
      if (state === 'resumed') VideoPlayManager.instance.onPageShown();
      else if (state === 'paused') VideoPlayManager.instance.onPageHidden();
    });
    // The flag falls first: requests already under way can't be cancelled here, and they check it
    // before changing state.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
    };
  }, [_loadUserMoments]);

  // Also hears the events this page fires itself. Those for likes and comments carry the new lists
  // and counts, so applying them a second time gives the same result.
  useEvent(eventBus, MomentUpdatedEvent, (event) => {
    if (!shown.current) return;
    logger.debug(`收到朋友圈更新事件: ${event.momentId}, 类型: UpdateType.${event.type}`);
    const outcome = applyMomentEvent(list.current, event);
    if (outcome.kind === 'update') setMoments(outcome.moments);
    else if (outcome.kind === 'reload') void _loadUserMoments(true);
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Kept in the closure so each scroll event is compared with the last accepted offset. Moves of
    // half a pixel or less, and any beyond the limit, cause no render.
    let stored = 0;
    const onScroll = () => {
      const next = trackedOffset(element.scrollTop, stored, topOffset);
      if (next !== undefined) {
        stored = next;
        setOffset(next);
      }
    };
    const onScrollEnd = () => {
      // The extent is the content height less the visible height: with 2800 and 800 it is 2000, so
      // a scroll ending at 1900 or more asks for the next page.
      if (element.scrollHeight > element.clientHeight && shouldLoadMoreAt(element.scrollTop, element.scrollHeight - element.clientHeight)) {
        logger.debug('滚动到底部，加载更多动态');
        void _loadUserMoments(false);
      }
      // Done after every finished scroll, whether or not a page was requested, one frame later.
      requestAnimationFrame(() => VideoPlayManager.instance.updateAllVideos());
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [_loadUserMoments, topOffset]);

  // Toggles the viewer's like. The direction comes from whether the viewer's id is among the
  // likes, and the list changes only once the service confirms.
  const _handleLike = useCallback(
    async (momentId: string) => {
      try {
        const moment = list.current.find((entry) => entry.id === momentId);
        if (!moment) throw new Error(`动态不存在: ${momentId}`);
        const user = deps.currentUser();
        const liked = moment.likes.some((like) => like.id === user.id);
        const confirmed = await (liked ? deps.service.unlikeMoment(momentId) : deps.service.likeMoment(momentId));
        if (!confirmed || !shown.current) return;
        // Read again after the wait, because a comment or event may have changed the moment
        // meanwhile; building on the older copy would undo that. If it has left the list, the map
        // below changes nothing.
        const latest = list.current.find((entry) => entry.id === momentId) ?? moment;
        const next = confirmedLike(latest, user, liked);
        setMoments((current) => current.map((entry) => (entry.id === momentId ? next : entry)));
        eventBus.fire(new MomentUpdatedEvent(momentId, 'like', { likes: next.likes.map((like) => like.toJson()), likeCount: next.likeCount }));
        logger.debug(`点赞操作完成：${momentId}`);
      } catch (error) {
        logger.debug(`点赞失败：${String(error)}`);
        if (shown.current) ToastUtils.toast(`操作失败：${errorText(error)}`, 'bottom');
      }
    },
    [deps],
  );

  const commentBox = useCommentBox<MomentCommentTarget>({
    limited: true,
    // Sends the comment and then appends the one the service returned to the moment as it is by
    // then. If the moment has left the list in the meantime, nothing is changed or announced.
    send: async (target, content) => {
      const comment = await deps.service.addComment({
        content,
        momentId: target.momentId,
        replyToUserId: target.replyUserId,
        replyToUserName: target.replyUserName,
        replyToChatId: target.replyChatId,
      });
      if (!shown.current) return;
      const moment = list.current.find((entry) => entry.id === target.momentId);
      if (moment) {
        // The stored count can exceed the comments at hand, so it is raised by itself: 12 with 3
        // loaded becomes 13. Without a stored count the 3 loaded ones give 4.
        const next = moment.copyWith({ comments: [...moment.comments, comment], commentCount: (moment.commentCount ?? moment.comments.length) + 1 });
        setMoments((current) => current.map((entry) => (entry.id === next.id ? next : entry)));
        eventBus.fire(new MomentUpdatedEvent(next.id, 'comment', { comments: next.comments.map((item) => item.toJson()), commentCount: next.commentCount ?? next.comments.length }));
      }
      logger.debug('评论成功');
    },
    onFailure: (error) => {
      logger.debug(`评论失败：${String(error)}`);
      if (shown.current) ToastUtils.toast(`评论失败：Exception: ${errorText(error)}`, 'bottom');
    },
  });
  const openBox = commentBox.open;
  // Without a reply the target holds just the moment's id, and the comment is sent with its reply
  // fields undefined.
  const _openCommentBox = useCallback((momentId: string, reply?: ReplyTarget) => openBox({ momentId, ...reply }), [openBox]);

  const onDelete = useCallback(
    (momentId: string) => {
      void (async () => {
        let deleted = false;
        let failure = '';
        try {
          deleted = await deps.service.deleteMoment(momentId);
        } catch (error) {
          failure = errorText(error);
        }
        // Only a deletion the backend made is announced: a refused one would vanish elsewhere and stay here.
        if (!deleted) {
          // A thrown error supplies the text after the colon; when the service merely answers
          // false, it stays empty.
          if (shown.current) ToastUtils.toast(`删除失败: ${failure}`, 'bottom');
          return;
        }
        // Fired even if the page has been closed, so that other listeners still learn of the
        // deletion. Only the toast and the reload depend on the page being open.
        eventBus.fire(new MomentUpdatedEvent(momentId, 'delete', { deleted: true }));
        // Starts again from page 1, because removing a moment shifts the later ones between the
        // pages.
        if (shown.current) await _loadUserMoments(true);
      })();
    },
    [deps, _loadUserMoments],
  );

  const onTap = useCallback((momentId: string) => void navigator.push(momentDetailRoute(momentId)), [navigator]);

  // With an inset of 24, topOffset is 80: the fade starts at 176 and ends at 220, so an offset of
  // 198 gives 0.5, where the back icon turns dark.
  const opacity = topBarOpacity(offset, topOffset);
  const selfId = deps.currentUser().id;
  let content: ReactNode;
  // The large loader appears only while there is nothing to show. During a refresh the existing
  // cards stay on the screen.
  if (isLoading && moments.length === 0) {
    content = (
      <div className="moments-initial-loading">
        <LoadingWidget size={30} />
      </div>
    );
  } else if (moments.length > 0) {
    content = moments.map((moment) => (
      <MomentCard
        key={moment.id}
        moment={moment}
        isOwnMoment={moment.user.id === selfId}
        canOpenProfile={false}
        onLike={(id) => void _handleLike(id)}
        onComment={_openCommentBox}
        onDelete={onDelete}
        onTap={onTap}
      />
    ));
  } else {
    content = (
      <div className="moments-empty" data-testid="user-moments-empty">
        <Icon path={KitIcons.inbox} size={48} color={EMPTY_STATE_GREY} />
        <span>TA还没有发布动态</span>
      </div>
    );
  }

  return (
    <main className="moments-page user-moments-page" data-testid="user-moments-page">
      <div className="moments-scroller" ref={scroller} tabIndex={0}>
        <PullToRefresh onRefresh={async () => {
          // Awaited so that the pull indicator stays until the load has ended. A failed load ends
          // it as well, since the error is caught inside.
          await _loadUserMoments(true);
          logger.debug('通过本地方法刷新用户特定动态');
        }} pullingText="下拉刷新" canReleaseText="释放刷新" refreshingText="加载中" completeText="刷新完成">
          <div className="moments-cover moments-cover--user">
            <div className="moments-cover-user">
              <span className="moments-cover-name" data-testid="user-moments-name">
                <bdi>{header.name ?? '用户'}</bdi>
              </span>
              <AvatarWidget avatarUrl={header.avatar ?? ''} size={80} />
            </div>
          </div>
          {content}
          {isLoadingMore && <LoadingWidget size={30} />}
          {!isLoading && !isLoadingMore && moments.length > 0 && !hasMore && (
            <div className="moments-no-more" data-testid="user-moments-no-more">
              — 没有更多了 —
            </div>
          )}
          <div className="moments-bottom-strip" />
        </PullToRefresh>
      </div>
      <header className="moments-top-bar" style={{ height: topOffset }}>
        <div
          className={opacity > 0.1 ? 'moments-top-bar-ground moments-top-bar-ground--shadow' : 'moments-top-bar-ground'}
          style={{ opacity }}
        />
        <div className="moments-top-bar-row user-moments-bar-row">
          <button type="button" className="moments-top-icon user-moments-back" {...spokenLabel('返回')} onClick={() => navigator.pop()}>
            <Icon path={KitIcons.backArrow} size={24} color={topBarIconColor(opacity)} />
          </button>
          <h1 className="moments-top-title" style={{ opacity }}>
            朋友圈
          </h1>
        </div>
      </header>
      {commentBox.target && (
        <CommentBar target={commentBox.target} inputRef={commentBox.inputRef} text={commentBox.text} setText={commentBox.setText} onSubmit={() => void commentBox.submit()} onClose={commentBox.close} sendColor={kitColour('primaryColor')} maxLength={commentBox.maxLength} />
      )}
    </main>
  );
}

/**
 * Accepts deps so that a test can open the page through the real route with its own service.
 */
export function userMomentsRoute(props: Omit<UserMomentsPageProps, 'deps'> & { deps?: UserMomentsDeps }): PageRoute {
  return { name: '/moments/user', build: () => <UserMomentsPage {...props} /> };
}

/**
 * Takes no deps, so a page opened this way creates its own MomentService.
 */
export function openUserMoments(navigator: Navigator, props: Omit<UserMomentsPageProps, 'deps'>): void {
  void navigator.push(userMomentsRoute(props));
}
