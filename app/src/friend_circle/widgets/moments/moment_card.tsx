/*
 * Draws one Moments post with author, text, media, place, likes and comments, plus an action menu
 * that floats over the page. Likes, comments and deletes go out through callbacks with the
 * moment's id, and nothing here edits the moment. Which menu is open is kept in the
 * MomentMenuService singleton as one moment id; each card compares it with its own id, so opening
 * the menu on one card closes it on another. The menu is rendered through a portal into the
 * document body and takes its position from the card's button, which must already be mounted.
 */
import { spokenLabel } from '../../../../../chat_kit/i18n';
import { memo, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon, KitIcons } from '../../../../../chat_kit/ui/widgets/icon';
import { useNavigator } from '../../../../../platform/navigation';
import { useSelector } from '../../../../../platform/state';
import type { LikeModel, MomentModel } from '../../models/moment_models';
import { MomentMenuService } from '../../services/moment_menu_service';
import { DateUtils } from '../../utils/date_utils';
import { momentsViewer } from '../../utils/moments_viewer';
import { shownName } from './shown_name';
import { AvatarWidget } from '../avatar_widget';
import { MomentComments, type OnComment } from './moment_comments';
import { MomentImages } from './moment_images';
import { MomentVideo } from './moment_video';
import './moments_feed.css';
import { openRoute } from '../../../routes';
import { ICON_GREY, MID_GREY, MOMENTS_LINK_BLUE } from '../../../theme/fixed_colours';

export const MENU_GAP_PX = 4;

/**
 * The page supplies the moment and the handlers. Both flags are decided by the page too: the card
 * does not work out ownership or profile access itself.
 */
export interface MomentCardProps {
  moment: MomentModel;
  onLike: (momentId: string) => void;
  /**
   * Called with the id alone from the action menu, and with a reply target as well when a comment
   * of another user is tapped.
   */
  onComment: OnComment;
  onDelete: (momentId: string) => void;
  /**
   * Runs for a click that reaches the card while its menu is closed. Clicks in the media area and
   * on the menu button are stopped before they get here.
   */
  onTap?: (momentId: string) => void;
  isOwnMoment: boolean;
  canOpenProfile: boolean;
}

/** Whether the signed-in user is among the likers: the label follows the list, never a copy of it. */
export function isLikedBy(likes: readonly LikeModel[], userId: string): boolean {
  // The empty check keeps a viewer without an id from matching a like whose id is empty too.
  return userId !== '' && likes.some((like) => like.id === userId);
}

/** Where the menu's top right corner goes: 4 px under the button's bottom right corner, in the viewport. */
export function menuPosition(button: Pick<DOMRect, 'right' | 'bottom'>, viewportWidth: number): { top: number; right: number } {
  // The right value is measured from the viewport's right edge, as CSS right expects. For a button
  // with right 370 and bottom 100 in a viewport 390 wide, the result is top 104 and right 20.
  return { top: button.bottom + MENU_GAP_PX, right: viewportWidth - button.right };
}

/** The moment's action menu, drawn above everything next to its button. */
function MomentMenu({
  anchor,
  liked,
  isOwnMoment,
  onLike,
  onComment,
  onDelete,
  onClose,
}: {
  anchor: HTMLElement;
  liked: boolean;
  isOwnMoment: boolean;
  onLike: () => void;
  onComment: () => void;
  onDelete: () => void;
  onClose: () => void;
}): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // Measured in the state initializer, so the first paint already has the menu in its place.
  const [place, setPlace] = useState(() => menuPosition(anchor.getBoundingClientRect(), window.innerWidth));

  useLayoutEffect(() => {
    const follow = () => setPlace(menuPosition(anchor.getBoundingClientRect(), window.innerWidth));
    // Scroll events of inner scroll containers do not bubble, so the listener uses the capture
    // phase to hear them at the window. The removal has to pass the same flag, or the listener
    // would stay.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [anchor]);

  useEffect(() => {
    // Keys are handled on the menu box, so focus must move into it before Escape and the arrows
    // can work.
    box.current?.querySelector<HTMLButtonElement>('button')?.focus();
    // A finger going down anywhere outside the box closes it; the menu button toggles by itself.
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // A pointerdown comes before its click. If a press on the anchor closed the menu here, the
      // click that follows would find it closed and open it again.
      if (target && (box.current?.contains(target) || anchor.contains(target))) return;
      onClose();
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [anchor, onClose]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
      // The focused item disappears with the menu, so focus goes back to the button that opened
      // it.
      anchor.focus();
      return;
    }
    if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
    const items = [...(box.current?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // Adding length - 1 is one step back without a negative number. With three items, ArrowLeft at
    // 0 gives (0 + 2) % 3 = 2 and ArrowRight at 2 gives 3 % 3 = 0, so both ends wrap.
    const next = items[(at + (event.key === 'ArrowRight' ? 1 : items.length - 1)) % items.length];
    next?.focus();
    event.preventDefault();
  };

  // Rendering into the body keeps the card's own overflow and stacking from cutting the menu off.
  // React events still bubble through the component tree, not the DOM tree.
  return createPortal(
    <div
      ref={box}
      className="moment-menu"
      role="menu"
      aria-orientation="horizontal"
      style={{ top: place.top, right: place.right }}
      onKeyDown={onKeyDown}
      // The menu sits in the card's tree: its taps must not reach the card.
      onClick={(event) => event.stopPropagation()}
      data-testid="moment-menu"
    >
      <button type="button" role="menuitem" className={liked ? 'moment-menu-item moment-menu-danger' : 'moment-menu-item'} onClick={onLike}>
        <Icon path={liked ? KitIcons.heart : KitIcons.heartOutline} size={16} />
        <span>{liked ? '取消赞' : '赞'}</span>
      </button>
      <button type="button" role="menuitem" className="moment-menu-item" onClick={onComment}>
        <Icon path={KitIcons.comment} size={16} />
        <span>评论</span>
      </button>
      {isOwnMoment && (
        <button type="button" role="menuitem" className="moment-menu-item moment-menu-danger" onClick={onDelete}>
          <Icon path={KitIcons.deleteOutline} size={16} />
          <span>删除</span>
        </button>
      )}
    </div>,
    document.body,
  );
}

/**
 * Names keep the order of the list, and a missing or empty nickname falls back to the id. The
 * index is part of the key so that a liker listed twice does not give two equal keys. Each name
 * has its own bdi, so a right-to-left name cannot reorder its neighbours or the commas.
 */
function Likes({ likes }: { likes: readonly LikeModel[] }): ReactNode {
  return (
    <div className="moment-likes" data-testid="moment-likes">
      <Icon path={KitIcons.heartOutline} size={14} color={MOMENTS_LINK_BLUE} />
      <span className="moment-likes-names">
        {likes.map((like, index) => (
          <span key={`${like.id}-${index}`}>
            <bdi>{like.nickname || like.id}</bdi>
            {index < likes.length - 1 ? ',' : ''}
          </span>
        ))}
      </span>
    </div>
  );
}

/** One moment in a list. It changes no data: every action goes to the page that shows it. */
export const MomentCard = memo(function MomentCard({ moment, onLike, onComment, onDelete, onTap, isOwnMoment, canOpenProfile }: MomentCardProps): ReactNode {
  const navigator = useNavigator();
  const menuService = MomentMenuService.instance;
  // There is one open id for all cards, so this is true for at most one moment at a time.
  const menuOpen = useSelector(menuService, (service) => service.openMomentId === moment.id);
  const menuButton = useRef<HTMLButtonElement>(null);
  const liked = isLikedBy(moment.likes, momentsViewer());
  const id = moment.id;

  // A card that goes away takes its open menu with it.
  useEffect(
    () => () => {
      // The check matters: a card that unmounts while another card's menu is open must leave that
      // menu alone. The cleanup also runs when the card is given a different moment id.
      if (menuService.openMomentId === id) menuService.close();
    },
    [menuService, id],
  );

  const closeMenu = () => menuService.close();
  // Undefined has a meaning here: the name and time below become plain spans, and the avatar gets
  // neither a tap action nor a label.
  const openProfile = canOpenProfile ? () => void openRoute(navigator, 'userProfile', { userID: moment.user.id, canAddFriend: true }) : undefined;
  // The first item decides the media layout. A video there is shown alone; with an image first,
  // the whole list goes to the image view.
  const first = moment.mediaList[0];
  const authorName = shownName(moment.user);
  const name = <bdi>{authorName}</bdi>;
  const time = DateUtils.formatMomentTime(moment.createTime);

  const onCardClick = () => {
    if (menuService.openMomentId === id) closeMenu();
    else onTap?.(id);
  };

  return (
    <article className="moment-card" aria-label={authorName} onClick={onCardClick} data-testid="moment-card" data-moment-id={id}>
      <div className="moment-card-author">
        <AvatarWidget avatarUrl={moment.user.avatar} size={40} onTap={openProfile} label={openProfile ? authorName : undefined} />
        <div className="moment-card-author-text">
          {openProfile ? (
            <button type="button" className="moment-card-name moment-link" onClick={openProfile}>
              {name}
            </button>
          ) : (
            <span className="moment-card-name">{name}</span>
          )}
          {openProfile ? (
            <button type="button" className="moment-card-time moment-link" onClick={openProfile} tabIndex={-1}>
              {time}
            </button>
          ) : (
            <span className="moment-card-time">{time}</span>
          )}
        </div>
        <button
          ref={menuButton}
          type="button"
          className="moment-card-more"
          {...spokenLabel('更多操作')}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={(event) => {
            // Without this the click would go on to the article, whose handler would see this
            // card's menu as just opened and close it at once.
            event.stopPropagation();
            // For the id that is already open this closes the menu, and for a different id it
            // moves the menu there.
            menuService.open(id);
          }}
        >
          <Icon path={KitIcons.more} size={20} color={MID_GREY} />
        </button>
      </div>
      {moment.content !== '' && (
        <div className="moment-card-text">
          <bdi>{moment.content}</bdi>
        </div>
      )}
      {first && (
        <div className="moment-card-media" onClick={(event) => event.stopPropagation()}>
          {first.type === 'video' ? <MomentVideo media={first} videoId={id} /> : <MomentImages mediaList={moment.mediaList} columnCount={3} />}
        </div>
      )}
      {moment.location && (
        <div className="moment-card-place">
          <Icon path={KitIcons.pin} size={14} color={ICON_GREY} />
          <bdi>{moment.location.name}</bdi>
        </div>
      )}
      {(moment.likes.length > 0 || moment.comments.length > 0) && (
        <div className="moment-card-social">
          {moment.likes.length > 0 && <Likes likes={moment.likes} />}
          <MomentComments momentId={id} comments={moment.comments} onComment={onComment} />
        </div>
      )}
      {menuOpen && menuButton.current && (
        <MomentMenu
          anchor={menuButton.current}
          liked={liked}
          isOwnMoment={isOwnMoment}
          onClose={closeMenu}
          onLike={() => {
            // Like and unlike report the same way, with the id alone; the page has to tell from
            // the moment's likes which one is meant.
            onLike(id);
            closeMenu();
          }}
          onComment={() => {
            // No reply target is passed, so this is a comment on the moment itself and not an
            // answer to someone.
            onComment(id);
            closeMenu();
          }}
          onDelete={() => {
            onDelete(id);
            closeMenu();
          }}
        />
      )}
    </article>
  );
});
