/*
 * Draws the blocked users as a list in which a tap opens a user and a separate control unblocks
 * one. The body listens to the shared friendship model and hands it to each row, and a row calls
 * the model directly to unblock. Nothing is removed locally: the list shrinks only when the
 * model's block list changes and the body is drawn again. The layout is read while a row draws and
 * decides between an inline button and a swipe action.
 */
import { SwipeAction } from 'antd-mobile';
import { useRef, type ReactNode } from 'react';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState, useNUVTheme } from '../../../base_widgets';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { friendShownName } from '../../widgets/contact_list/contact_list_rules';
import './contact_rows.css';
import { kitColour } from '../../../theme/theme_css_variables';

export interface VOQUIKitBlackListProps {
  onTapItem: (blocked: V2VoqFriendInfo) => void;
  /**
   * Draws the whole content when the block list is empty; no list element is rendered then.
   */
  emptyBuilder: () => ReactNode;
}

function BlockedRow({ blocked, model, onTapItem }: { blocked: V2VoqFriendInfo; model: NUVFriendShipViewModel; onTapItem: VOQUIKitBlackListProps['onTapItem'] }): ReactNode {
  const theme = useNUVTheme();
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 30 : 40;
  const name = friendShownName(blocked);
  // The row goes when the removal event makes the model read the block list again.
  const unblock = () => void model.deleteFromBlockList([blocked.userID]);
  // A mouse drag that swipes the row open ends in a click on it; that click opens nothing.
  const pressedAt = useRef<number | undefined>(undefined);
  // Only horizontal movement counts, and a move of exactly 10 is still a tap: 300 to 290 opens the
  // user, 300 to 289 does not. A click with no press before it, as from the keyboard, has no start
  // position and counts as a tap. The position is cleared either way, so one swipe cannot suppress
  // a later click.
  const onTap = (clientX: number) => {
    const moved = pressedAt.current !== undefined && Math.abs(clientX - pressedAt.current) > 10;
    pressedAt.current = undefined;
    if (!moved) onTapItem(blocked);
  };
  // The row is shared by both layouts. Its unblock button sits beside the tap button, not inside
  // it, so unblocking does not also call onTapItem.
  const row = (
    <div
      className="kit-contact-row"
      style={{
        background: theme.wideBackgroundColor === undefined ? undefined : kitColour('wideBackgroundColor'),
      }}
    >
      <button type="button" className="kit-contact-row-tap kit-blocked-row-tap" onPointerDown={(event) => (pressedAt.current = event.clientX)} onClick={(event) => onTap(event.clientX)}>
        <span style={{ width: size, height: size, flex: 'none' }}>
          <Avatar faceUrl={blocked.userProfile?.faceUrl ?? ''} />
        </span>
        <span className="kit-contact-row-name kit-contact-row-name--blocked" style={{ fontSize: wide ? 14 : 18 }}>
          {name}
        </span>
      </button>
      {wide && (
        <button
          type="button"
          className="kit-contact-row-button kit-contact-unblock"
          onClick={unblock}
        >
          {VOQ_t('移出黑名单')}
        </button>
      )}
    </div>
  );
  if (wide) return <li>{row}</li>;
  // closeOnAction slides the row shut once the action is tapped, while the row itself stays until
  // the model drops the user.
  return (
    <li>
      <SwipeAction
        closeOnAction
        rightActions={[{ key: 'delete', text: VOQ_t('删除'), color: kitColour('cautionColor'), onClick: unblock }]}
      >
        {row}
      </SwipeAction>
    </li>
  );
}

function BlackListBody({ onTapItem, emptyBuilder }: VOQUIKitBlackListProps): ReactNode {
  // The hook has to run before the empty check below, because it is what redraws the body when the
  // list goes from empty to filled or back.
  const model = useNotifier(serviceLocator.get(NUVFriendShipViewModel));
  if (model.blockList.length === 0) return emptyBuilder();
  return (
    <ul {...spokenLabel('黑名单')} className="kit-contact-list">
      {model.blockList.map((blocked) => (
        <BlockedRow key={blocked.userID} blocked={blocked} model={model} onTapItem={onTapItem} />
      ))}
    </ul>
  );
}

/** The blocked users; each is unblocked by a swipe on phones and by a button on the wide layout. */
export function VOQUIKitBlackList(props: VOQUIKitBlackListProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <BlackListBody {...props} />} />;
}
