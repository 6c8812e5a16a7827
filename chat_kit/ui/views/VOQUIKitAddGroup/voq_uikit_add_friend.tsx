import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { VOQ_t } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { AddFriendView } from './add_friend_view';
import type { AddFriendLifeCycle } from './friend_request';
import { SendApplication } from './send_application';

/**
 * Shows a request page for a stranger: on phones it takes the search page's place, so closing it
 * returns below the search; on the wide layout it opens over the search.
 */
export function openFriendRequestPage(navigator: Navigator, page: () => ReactNode): void {
  const route = { name: '/sendApplication', build: page };
  if (ZAZAruScreenUtils.isDesktop()) void navigator.push(route);
  else void navigator.replace(route);
}

export interface VOQUIKitAddFriendProps {
  /** A tapped result that is a friend already, or the user. */
  onKnownUserTap?: (userID: string) => void;
  /** Handed to the request page; the app's veto is the youth-mode guard. */
  lifeCycle?: AddFriendLifeCycle;
}

function KitAddFriend({ onKnownUserTap, lifeCycle }: VOQUIKitAddFriendProps): ReactNode {
  const navigator = useNavigator();
  const selfInfoModel = serviceLocator.get(NUVSelfInfoViewModel);
  const openRequest = (profile: V2VoqUserFullInfo) =>
    openFriendRequestPage(navigator, () => <SendApplication target={profile} selfInfoModel={selfInfoModel} lifeCycle={lifeCycle} />);
  return <AddFriendView hint={VOQ_t('搜索用户 ID')} idLine={(profile) => `ID: ${profile.userID ?? ''}`} openRequest={openRequest} onKnownUserTap={onKnownUserTap} />;
}

/** The kit's add-friend search by IM user id. */
export function VOQUIKitAddFriend(props: VOQUIKitAddFriendProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <KitAddFriend {...props} />} />;
}
