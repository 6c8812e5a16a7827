/*
 * Loads one moment by its id and draws it, with a menu to like, comment, open the author's profile
 * or report. The moment is held in state and mirrored in a ref, so work that finishes later builds
 * on the newest version. A like is shown at once and taken back if the backend does not confirm
 * it; a comment is added only after the backend has returned it. Both are then announced on the
 * event bus, and the page listens to the same bus for changes and deletions made elsewhere. A
 * `shown` flag keeps late answers from touching a page that has gone.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { ActionSheet } from 'antd-mobile';
import { NavBar } from '../../../../../chat_kit/ui/widgets/nav_bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator, useRoute, type Navigator, type PageRoute } from '../../../../../platform/navigation';
import { useEvent } from '../../../../../platform/state';
import { ApiMomentInfo } from '../../../../network/api/moment/moment_apis';
import { BackendClient } from '../../../../network/backend_client';
import { eventBus, MomentUpdatedEvent } from '../../../../utils/app_event_bus';
import { ToastUtils } from '../../../../utils/toast_utils';
import { kitColour } from '../../../../../chat_kit/theme/theme_css_variables';
import type { CommentModel, MomentModel } from '../../models/moment_models';
import { MomentService } from '../../services/moment_service';
import { DateUtils } from '../../utils/date_utils';
import { readMomentChange } from '../../utils/moment_event_data';
import { ModelConvertUtils } from '../../utils/model_convert_utils';
import { momentsCurrentUser } from '../../utils/moments_viewer';
import { AvatarWidget } from '../../widgets/avatar_widget';
import { LoadingWidget } from '../../widgets/common/loading_widget';
import { CommentBar } from '../../widgets/moments/comment_bar';
import { useCommentBox, type ReplyTarget } from '../../widgets/moments/comment_box';
import { isOwnComment } from '../../widgets/moments/moment_comments';
import { MomentImages } from '../../widgets/moments/moment_images';
import { MomentVideo } from '../../widgets/moments/moment_video';
import { shownName } from '../../widgets/moments/shown_name';
import { momentIdNumber, shownLikeCount, toggledLikes } from './moment_detail_rules';
import './moment_pages.css';
import { openRoute } from '../../../routes';
import { logger } from '../../../../../platform/log';
import { DARK_ICON, EMPTY_STATE_GREY, FAINT_GREY, ICON_GREY, MOMENTS_GREEN, MOMENTS_LINK_BLUE, REPORT_ORANGE } from '../../../theme/fixed_colours';


/** What the page asks of the backend; the real endpoints unless a test gives its own. */
export interface MomentDetailDeps {
  /** The moment, or undefined when the backend has none to give. */
  loadMoment(momentId: number): Promise<MomentModel | undefined>;
  /**
   * Liking and unliking resolve to whether the backend accepted; a false is handled like a
   * failure.
   */
  service: Pick<MomentService, 'likeMoment' | 'unlikeMoment' | 'addComment'>;
  /**
   * Asked again on each render and each like, so it has to answer at once and not with a promise.
   * Without a nickname, a new like is named by the id.
   */
  currentUser(): { id: string; nickname?: string };
}

function defaultDeps(): MomentDetailDeps {
  const api = new ApiMomentInfo(BackendClient.getInstance());
  return {
    loadMoment: async (id) => {
      const answer = await api.getMomentIndex(id);
      // A refused answer and one without data both become undefined, which the page shows as a
      // missing moment.
      return answer.success && answer.data ? ModelConvertUtils.fromApiToMomentModel(answer.data.momentData) : undefined;
    },
    service: new MomentService(),
    currentUser: momentsCurrentUser,
  };
}

/**
 * Anything can be thrown, so a value that is not an `Error` is turned into text instead of being
 * read for a message.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

type MenuChoice = 'like' | 'comment' | 'profile' | 'report';

/**
 * Shows the action sheet and resolves with the chosen row, or with undefined when it is closed
 * without a choice. The promise settles when the sheet closes, so the caller acts after that.
 */
function showMenu(): Promise<MenuChoice | undefined> {
  return new Promise((resolve) => {
    let chosen: MenuChoice | undefined;
    const row = (key: MenuChoice, text: string, icon: string, color: string) => ({
      key,
      text: (
        <span className="detail-menu-row">
          <Icon path={icon} size={22} color={color} />
          {text}
        </span>
      ),
    });
    const sheet = ActionSheet.show({
      actions: [row('like', '赞', KitIcons.heart, MOMENTS_GREEN), row('comment', '评论', KitIcons.comment, MOMENTS_GREEN), row('profile', '查看资料', KitIcons.person, MOMENTS_GREEN), row('report', '举报', KitIcons.flag, REPORT_ORANGE)],
      closeOnMaskClick: true,
      safeArea: true,
      // A tap only notes the row and closes the sheet. The sheet does not close on an action by
      // itself, and without the close the promise would stay open.
      onAction: (action) => {
        chosen = action.key as MenuChoice;
        sheet.close();
      },
      // Rows and the mask both end here, so there is one place that resolves.
      onClose: () => resolve(chosen),
    });
  });
}

/**
 * Draws one comment in one of two forms. The viewer's own is plain text; another user's has
 * buttons for the profile and for replying.
 */
function CommentItem({ comment, selfId, onProfile, onReply }: { comment: CommentModel; selfId: string; onProfile: (id: string) => void; onReply: () => void }): ReactNode {
  const own = isOwnComment(comment, selfId);
  // `bdi` isolates the text direction, so a right-to-left name cannot reorder the colon and the
  // words around it.
  const name = <bdi>{shownName(comment.user)}</bdi>;
  // An empty name counts as no reply, and the whole reply part is then left out.
  const replyName = comment.replyToUserName ? <bdi>{comment.replyToUserName}</bdi> : undefined;
  // Replied-to users are opened by their IM id, as in the feed; the backend id is not one.
  const replyTo = comment.replyToChatId;
  const time = <span className="detail-comment-time">{DateUtils.formatMomentTime(comment.createTime)}</span>;
  if (own) {
    return (
      <li className="detail-comment" data-testid="detail-comment">
        <p className="detail-comment-text">
          <span className="moment-link-text">{name}</span>
          {replyName && (
            <>
              {' 回复 '}
              <span className="moment-link-text">{replyName}</span>
            </>
          )}
          {': '}
          <bdi>{comment.content}</bdi>
        </p>
        {time}
      </li>
    );
  }
  // The content and the arrow both open a reply. The replied-to name is a button only when its
  // chat id is known and is not the viewer's own.
  return (
    <li className="detail-comment" data-testid="detail-comment">
      <p className="detail-comment-text">
        <button type="button" className="moment-link-button" onClick={() => onProfile(comment.user.id)}>
          {name}
        </button>
        {replyName && (
          <>
            {' 回复 '}
            {replyTo && replyTo !== selfId ? (
              <button type="button" className="moment-link-button" onClick={() => onProfile(replyTo)}>
                {replyName}
              </button>
            ) : (
              <span className="moment-link-text">{replyName}</span>
            )}
          </>
        )}
        {': '}
        <button type="button" className="detail-comment-content" onClick={onReply} aria-label={`回复 ${shownName(comment.user)}: ${comment.content}`}>
          <bdi>{comment.content}</bdi>
        </button>
        <button type="button" className="detail-reply-icon" onClick={onReply} aria-label={`回复 ${shownName(comment.user)}`}>
          <Icon path={KitIcons.replyArrow} size={16} color={ICON_GREY} />
        </button>
      </p>
      {time}
    </li>
  );
}

/** One moment loaded by its id: author, text, media, likes and comments; like, comment, report. */
export function MomentDetailPage({ momentId, deps: given }: { momentId: string; deps?: MomentDetailDeps }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Kept in state so that the object stays the same between renders. A new one each time would
  // change `_loadMomentDetail` and make its effect load the moment again after every render.
  const [deps] = useState(() => given ?? defaultDeps());
  const [moment, setMoment] = useState<MomentModel | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const shown = useRef(true);
  const current = useRef<MomentModel | undefined>(undefined);
  // Renewed on every render: a handler that has awaited something reads the present moment here,
  // while its own `moment` variable would be the one from when it was created.
  current.current = moment;

  const _loadMomentDetail = useCallback(async () => {
    setIsLoading(true);
    try {
      const id = momentIdNumber(momentId);
      // Thrown inside the `try` on purpose: an id such as `7a` takes the same way out as a failed
      // request, with a log line and the missing view.
      if (id === undefined) throw new Error(`不是动态编号: ${momentId}`);
      const loaded = await deps.loadMoment(id);
      // The page may have closed during the request, or the id may have changed; see the effect
      // below.
      if (!shown.current) return;
      // With no answer the state is left as it was, so on a first load it stays undefined and the
      // missing view appears.
      if (loaded) setMoment(loaded);
      setIsLoading(false);
    } catch (error) {
      logger.debug(`加载动态详情失败：${String(error)}`);
      if (shown.current) setIsLoading(false);
    }
  }, [deps, momentId]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. If the effect runs a second time, for
    // example for another id, the flag would otherwise stay false and every answer would be
    // dropped.
    shown.current = true;
    void _loadMomentDetail();
    return () => {
      shown.current = false;
    };
  }, [_loadMomentDetail]);

  useEvent(eventBus, MomentUpdatedEvent, (event) => {
    // The bus carries the events of all moments; only those with this page's id go further.
    if (!shown.current || event.momentId !== momentId) return;
    logger.debug(`详情页收到动态更新事件: ${event.momentId}, 类型: UpdateType.${event.type}`);
    if (event.data.deleted === true || event.type === 'delete') {
      // This page goes, even when another one was opened over it.
      if (navigator.current === route) navigator.pop();
      else if (navigator.contains(route)) navigator.removeRoute(route);
      ToastUtils.toast('该动态已被删除', 'bottom', 4000);
      return;
    }
    // Before the load has finished there is nothing to merge a change into, so the event is
    // dropped.
    const loaded = current.current;
    if (!loaded) return;
    // Deletions have left by now. A `like` event is read by its likes, any other type by its
    // comments.
    const keys = event.type === 'like' ? (['likes', 'likeCount'] as const) : (['comments', 'commentCount'] as const);
    // An event without the list is ignored, even if it brings a count.
    if (event.data[keys[0]] === undefined || event.data[keys[0]] === null) return;
    try {
      // The data is read before the state is set, so a malformed list throws and leaves the shown
      // moment untouched.
      setMoment(loaded.copyWith(readMomentChange(event.data, keys)));
      logger.debug(event.type === 'like' ? '详情页通过事件更新点赞状态' : '详情页通过事件更新评论状态');
    } catch (error) {
      logger.debug(`${event.type === 'like' ? '解析点赞事件数据失败: ' : '解析评论事件数据失败: '}${String(error)}`);
    }
  });

  const _navigateToUserProfile = (userId: string) => void openRoute(navigator, 'userProfile', { userID: userId, canAddFriend: true });

  // Changes the likes on screen first and asks the backend afterwards. `before` is kept for the
  // whole call, both to send the right request and to put the likes back.
  const _handleLike = async () => {
    const before = current.current;
    if (!before) return;
    // `change.liked` tells whether the viewer's like was there before the tap. With Carol's like
    // alone it is false: the list grows to two, the count becomes 2 and `likeMoment` is called.
    const change = toggledLikes(before, deps.currentUser());
    setMoment(before.copyWith({ likes: change.likes, likeCount: change.likeCount }));
    // Stays false when the call throws, so a failure and a refusal take the same way back.
    let confirmed = false;
    try {
      confirmed = await (change.liked ? deps.service.unlikeMoment(before.id) : deps.service.likeMoment(before.id));
    } catch (error) {
      logger.debug(`点赞操作失败：${String(error)}`);
    }
    // The event goes out even if this page has closed meanwhile, since the backend has already
    // changed and other listeners need to know.
    if (confirmed) {
      eventBus.fire(new MomentUpdatedEvent(before.id, 'like', { likes: change.likes.map((like) => like.toJson()), likeCount: change.likeCount }));
    } else if (shown.current) {
      // A refused like is put back: the screen says what the backend holds.
      setMoment((now) => (now ? now.copyWith({ likes: before.likes, likeCount: shownLikeCount(before) }) : now));
    }
  };

  // The box's text, target and input live in the hook; this page supplies the sending and the
  // failure message.
  const commentBox = useCommentBox<ReplyTarget>({
    limited: false,
    send: async (reply, content) => {
      const target = current.current;
      // The menu opens the box before the moment is loaded; sending then does nothing.
      if (!target) return false;
      // For a plain comment the reply is an empty object, so all three reply fields are undefined.
      // A rejection is not caught here: it reaches `onFailure`, and the box keeps its text.
      const comment = await deps.service.addComment({
        content,
        momentId: target.id,
        replyToUserId: reply.replyUserId,
        replyToUserName: reply.replyUserName,
        replyToChatId: reply.replyChatId,
      });
      if (!shown.current) return;
      // Likes or comments may have changed while the comment was being sent. Building on `target`
      // would undo them, so the latest moment is taken.
      const latest = current.current ?? target;
      const comments = [...latest.comments, comment];
      setMoment(latest.copyWith({ comments }));
      // The whole list is sent, not just the new comment, since listeners replace their list. With
      // no comments before, the count sent is 1.
      eventBus.fire(new MomentUpdatedEvent(target.id, 'comment', { comments: comments.map((item) => item.toJson()), commentCount: comments.length }));
      logger.debug('评论成功');
    },
    onFailure: (error) => {
      logger.debug(`评论失败：${String(error)}`);
      if (shown.current) ToastUtils.toast(`评论失败：Exception: ${errorText(error)}`, 'bottom');
    },
  });
  // An empty object, not undefined, stands for a comment that answers nobody: the bar is drawn
  // only while there is a target.
  const _openCommentBox = (reply?: ReplyTarget) => commentBox.open(reply ?? {});

  const _showMenu = async () => {
    const choice = await showMenu();
    // The page can go while its sheet is still open, for instance when the moment is deleted
    // elsewhere; the choice is then ignored.
    if (!shown.current) return;
    // A like and the profile need a loaded moment and do nothing without one. The comment box and
    // the complaint page open in either case.
    if (choice === 'like') void _handleLike();
    else if (choice === 'comment') _openCommentBox();
    else if (choice === 'profile' && current.current) _navigateToUserProfile(current.current.user.id);
    else if (choice === 'report') void openRoute(navigator, 'complaint', {});
  };

  const selfId = deps.currentUser().id;
  // One of three bodies: loading, missing or the moment itself. Loading is tested first, or the
  // missing view would flash before the first answer.
  let body: ReactNode;
  if (isLoading) {
    body = (
      <div className="moment-page-center">
        <LoadingWidget size={30} />
      </div>
    );
  } else if (!moment) {
    // A bad id, a refusal and a failed request all end here; only the log tells them apart.
    body = (
      <div className="moment-page-center" data-testid="moment-detail-missing">
        <Icon path={KitIcons.error} size={64} color={EMPTY_STATE_GREY} />
        <span className="moment-page-hint">动态不存在或已删除</span>
      </div>
    );
  } else {
    // The first item decides for the whole list: a video is shown alone, otherwise all the media
    // go to the image grid in three columns.
    const first = moment.mediaList[0];
    body = (
      <div className="detail-scroll">
        <section className="detail-user">
          <AvatarWidget avatarUrl={moment.user.avatar} size={50} onTap={() => _navigateToUserProfile(moment.user.id)} label={shownName(moment.user)} />
          <button type="button" className="detail-user-texts" onClick={() => _navigateToUserProfile(moment.user.id)}>
            <bdi className="detail-user-name">{shownName(moment.user)}</bdi>
            <span className="detail-time">{DateUtils.formatMomentTime(moment.createTime)}</span>
          </button>
        </section>
        <section className="detail-card">
          {moment.content !== '' && (
            <p className="detail-content">
              <bdi>{moment.content}</bdi>
            </p>
          )}
          {first && (first.type === 'video' ? <MomentVideo media={first} /> : <MomentImages mediaList={moment.mediaList} columnCount={3} />)}
          {moment.location && (
            <p className="detail-location">
              <Icon path={KitIcons.pin} size={16} color={MOMENTS_LINK_BLUE} />
              <bdi>{moment.location.name}</bdi>
            </p>
          )}
        </section>
        {moment.likes.length > 0 && (
          <section className="detail-card" {...spokenLabel('点赞')}>
            <h2 className="detail-section-title">
              <Icon path={KitIcons.heart} size={18} color={MOMENTS_LINK_BLUE} />
              {`${shownLikeCount(moment)}个赞`}
            </h2>
            <ul className="detail-like-chips">
              {moment.likes.map((like, index) => (
                <li key={`${like.id}-${index}`} className="detail-like-chip" data-testid="detail-like">
                  <bdi>{like.nickname || '用户'}</bdi>
                </li>
              ))}
            </ul>
          </section>
        )}
        <section className="detail-card" {...spokenLabel('评论')}>
          <h2 className="detail-section-title">
            <Icon path={KitIcons.comment} size={18} color={MOMENTS_LINK_BLUE} />
            {`${moment.comments.length}条评论`}
          </h2>
          {moment.comments.length === 0 ? (
            <div className="detail-no-comments">
              <Icon path={KitIcons.comment} size={48} color={FAINT_GREY} />
              <span>暂无评论，快来抢沙发吧~</span>
            </div>
          ) : (
            <ul className="detail-comments">
              {moment.comments.map((comment) => (
                <CommentItem
                  key={comment.id}
                  comment={comment}
                  selfId={selfId}
                  onProfile={_navigateToUserProfile}
                  onReply={() => _openCommentBox({ replyUserId: comment.uId, replyUserName: shownName(comment.user), replyChatId: comment.user.id })}
                />
              ))}
            </ul>
          )}
        </section>
        <div className="detail-bottom-space" />
      </div>
    );
  }

  // The bar stands outside the body, so going back and the menu work in all three states. The
  // comment bar is drawn beside the body as well, which lets it stay open while the body changes.
  return (
    <main className="moment-page moment-detail-page" data-testid="moment-detail-page">
      <NavBar
        className="moment-page-bar"
        backIcon={<Icon path={KitIcons.backArrow} />}
        onBack={() => navigator.pop()}
        right={
          <button type="button" className="moment-page-icon" {...spokenLabel('更多')} onClick={() => void _showMenu()}>
            <Icon path={KitIcons.more} size={24} color={DARK_ICON} />
          </button>
        }
      >
        详情
      </NavBar>
      <div className="moment-page-body">{body}</div>
      {commentBox.target && (
        <CommentBar
          target={commentBox.target}
          inputRef={commentBox.inputRef}
          text={commentBox.text}
          setText={commentBox.setText}
          onSubmit={() => void commentBox.submit()}
          onClose={commentBox.close}
          sendColor={kitColour('primaryColor')}
          maxLength={commentBox.maxLength}
        />
      )}
    </main>
  );
}

/**
 * The page is created when the route is built, and its default backend access only then. Tests
 * pass their own `deps` here.
 */
export function momentDetailRoute(momentId: string, deps?: MomentDetailDeps): PageRoute {
  return { name: '/moments/detail', build: () => <MomentDetailPage momentId={momentId} deps={deps} /> };
}

/**
 * Opens the page with the real endpoints and hands back the promise of the push. The id is passed
 * on as it is; the page checks it when loading.
 */
export function openMomentDetail(navigator: Navigator, momentId: string): Promise<unknown> {
  return navigator.push(momentDetailRoute(momentId));
}
