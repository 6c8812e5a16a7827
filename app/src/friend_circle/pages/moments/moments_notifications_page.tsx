/*
 * Fetches the likes and comments newer than a stored time and draws one of four bodies: spinner,
 * failure with a retry button, empty hint or list. The first load, the retry button and the pull
 * all run the same loader, which reads the stored time anew on each run. Both data calls come in
 * through `deps`, so the page can run without storage or a server. A tap on a row pushes the
 * moment's detail page over this one.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { Button, PullToRefresh, SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../../../chat_kit/ui/widgets/nav_bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, type Navigator, type PageRoute } from '../../../../../platform/navigation';
import { Preferences } from '../../../../../platform/storage/preferences';
import { MomentsApiServer, type MomentNotificationItem } from '../../../../network/api/moment/moments_api_server';
import { ToastUtils } from '../../../../utils/toast_utils';
import { LAST_VIEWED_TIME_KEY } from '../../utils/moments_viewer';
import { LoadingAvatar } from '../../widgets/loading_avatar';
import { momentDetailRoute } from './moment_detail_page';
import './moment_pages.css';
import { logger } from '../../../../../platform/log';
import { COMMENT_BLUE, EMPTY_STATE_GREY, LIKE_PINK } from '../../../theme/fixed_colours';

/**
 * `lastViewedTime` is read first and its result handed to `list`; an empty string stands for no
 * stored time.
 */
export interface NotificationsDeps {
  list(lastViewedTime: string): Promise<MomentNotificationItem[]>;
  lastViewedTime(): Promise<string>;
}

/**
 * Kept outside the component so that its identity never changes. An object built on each draw
 * would give a new loader, and with it a new effect and another load, after every state change.
 */
const defaultDeps: NotificationsDeps = {
  list: (time) => MomentsApiServer.instance.getNotificationList(time),
  lastViewedTime: async () => (await Preferences.getInstance()).getString(LAST_VIEWED_TIME_KEY) ?? '',
};

/**
 * Any type other than 'like' is drawn as a comment. The `bdi` elements keep a right-to-left name
 * or comment from reordering the fixed words around it.
 */
function NotificationRow({ item, onTap }: { item: MomentNotificationItem; onTap: () => void }): ReactNode {
  const like = item.type === 'like';
  return (
    <li>
      <button type="button" className="notification-row" data-testid="notification-row" onClick={onTap}>
        <LoadingAvatar avatarUrl={item.avatar} size={48} />
        <span className="notification-texts">
          <span className="notification-title">
            <bdi className="notification-name">{item.nickname}</bdi>
            {like ? ' 赞了你' : ' 评论了你'}
          </span>
          {!like && item.content !== undefined && (
            <span className="notification-content">
              <bdi>{item.content}</bdi>
            </span>
          )}
        </span>
        <Icon path={like ? KitIcons.heart : KitIcons.comment} size={22} color={like ? LIKE_PINK : COMMENT_BLUE} />
      </button>
    </li>
  );
}

/** The likes and comments received since the notifications were last read; a row opens its moment. */
export function MomentsNotificationsPage({ deps = defaultDeps }: { deps?: NotificationsDeps }): ReactNode {
  const navigator = useNavigator();
  const [notifications, setNotifications] = useState<MomentNotificationItem[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(undefined);
  // Tells a late answer whether the page is still there; a ref, so that a running load sees the
  // change at once.
  const shown = useRef(true);

  const _loadNotifications = useCallback(async () => {
    setIsLoading(true);
    // Clearing the old failure lets a successful retry reach the list, since the message is tested
    // before the rows.
    setErrorMessage(undefined);
    try {
      // Both awaits sit in the `try`, so a failed read of the stored time shows the same message
      // as a failed request.
      const list = await deps.list(await deps.lastViewedTime());
      if (!shown.current) return;
      setNotifications(list);
      setIsLoading(false);
    } catch (error) {
      logger.debug(`Failed to load notifications: ${String(error)}`);
      // The failure is logged even after the page has closed, but the state is left alone then.
      if (!shown.current) return;
      setErrorMessage('加载失败');
      setIsLoading(false);
    }
  }, [deps]);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has left it false.
    shown.current = true;
    void _loadNotifications();
    return () => {
      shown.current = false;
    };
  }, [_loadNotifications]);

  const _navigateToMoment = (item: MomentNotificationItem) => {
    // Without an id there is no detail page to open, so the tap only explains itself and the user
    // stays on the list.
    if (item.momentId === '') {
      ToastUtils.toast('该动态暂无详细信息', 'bottom', 4000);
      return;
    }
    void navigator.push(momentDetailRoute(item.momentId));
  };

  // The order of the cases matters. Loading comes first, so the empty hint does not show while an
  // answer is still on its way; the failure comes before the rows, because rows from an earlier
  // load stay in state when a later one fails.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="moment-page-center" role="status" {...spokenLabel('加载中')}>
        <SpinLoading color="primary" />
      </div>
    );
  } else if (errorMessage) {
    body = (
      <div className="moment-page-center">
        <Icon path={KitIcons.error} size={56} color={EMPTY_STATE_GREY} />
        <span className="moment-page-hint">{errorMessage}</span>
        <Button color="primary" onClick={() => void _loadNotifications()}>
          重新加载
        </Button>
      </div>
    );
  } else if (notifications.length === 0) {
    body = (
      <div className="moment-page-center" data-testid="notifications-empty">
        <Icon path={KitIcons.bellOutline} size={56} color={EMPTY_STATE_GREY} />
        <span className="moment-page-hint">暂无新消息</span>
      </div>
    );
  } else {
    // The index is part of the row key because several people can like the same moment: two such
    // rows differ only in it, as in 'like-7-0' and 'like-7-1'.
    body = (
      <PullToRefresh onRefresh={_loadNotifications} pullingText="下拉刷新" canReleaseText="释放刷新" refreshingText="加载中" completeText="刷新完成">
        <ul className="notification-list" {...spokenLabel('消息')}>
          {notifications.map((item, index) => (
            <NotificationRow key={`${item.type}-${item.momentId}-${index}`} item={item} onTap={() => _navigateToMoment(item)} />
          ))}
        </ul>
      </PullToRefresh>
    );
  }

  return (
    <main className="moment-page" data-testid="moments-notifications-page">
      <NavBar className="moment-page-bar" backIcon={<Icon path={KitIcons.backArrow} />} onBack={() => navigator.pop()}>
        消息
      </NavBar>
      <div className="moment-page-body">{body}</div>
    </main>
  );
}

/**
 * With `deps` left out, undefined reaches the page and its default parameter takes over.
 */
export function momentsNotificationsRoute(deps?: NotificationsDeps): PageRoute {
  return { name: '/moments/notifications', build: () => <MomentsNotificationsPage deps={deps} /> };
}

/** The feed's entry: resolves when the page closes. */
export function openMomentsNotifications(navigator: Navigator): Promise<unknown> {
  return navigator.push(momentsNotificationsRoute());
}
