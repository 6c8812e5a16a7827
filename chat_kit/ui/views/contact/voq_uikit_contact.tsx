/*
 * Connects the friendship model to the shared contact list widget and passes the page's options
 * through. The outer component takes the background colour from the theme, and the inner one
 * selects the friend list and remembers the tapped friend. That selection and the background apply
 * to the wide layout only; taps reach the page on both layouts.
 */
import { useState, type ReactNode } from 'react';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { serviceLocator, useSelector } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { ContactList } from '../../widgets/contact_list/contact_list';
import type { TopListItem } from '../../widgets/contact_list/contact_list_rules';

export interface VOQUIKitContactProps {
  onTapItem: (friend: V2VoqFriendInfo) => void;
  topList?: readonly TopListItem[];
  topItemBuilder?: (item: TopListItem) => ReactNode | undefined;
  emptyBuilder?: () => ReactNode;
  isShowOnlineStatus?: boolean;
}

/**
 * One shared array, so that renders before the friends are loaded pass the same reference instead
 * of a new empty list each time. It must not be changed in place.
 */
const NO_FRIENDS: V2VoqFriendInfo[] = [];

function ContactScreen(props: VOQUIKitContactProps & { wideBackground: number | undefined }): ReactNode {
  // Only friendList is selected from the model. A list that is not loaded yet is passed on like an
  // empty one.
  const friends = useSelector(serviceLocator.get(NUVFriendShipViewModel), (model) => model.friendList) ?? NO_FRIENDS;
  const [currentItem, setCurrentItem] = useState('');
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <ContactList
      friendList={friends}
      bgColor={wide ? props.wideBackground : undefined}
      currentItem={currentItem}
      topList={props.topList}
      topItemBuilder={props.topItemBuilder}
      isShowOnlineStatus={props.isShowOnlineStatus}
      emptyBuilder={props.emptyBuilder}
      onTapItem={(friend) => {
        // The highlight is set only where the list stays beside the opened page; on phones
        // currentItem remains the empty string.
        if (wide) setCurrentItem(friend.userID);
        props.onTapItem(friend);
      }}
    />
  );
}

/** The kit's contact screen: the friends the friendship model holds, redrawn when it changes. */
export function VOQUIKitContact(props: VOQUIKitContactProps): ReactNode {
  return <VOQUIKitState nuvBuild={({ theme }) => <ContactScreen {...props} wideBackground={theme.wideBackgroundColor} />} />;
}
