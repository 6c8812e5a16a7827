import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';

import { serviceLocator } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { VOQ_t } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { usePopupContext, ZAZAruWidePopup, type PopupContext } from '../../widgets/wide_popup';
import { AddFriendView } from './add_friend_view';
import type { AddFriendLifeCycle } from './friend_request';
import { SendApplication } from './send_application';

/**
 * Shows a request page for a stranger: on phones it takes the search page's place, so closing it
 * returns below the search; on the wide layout it opens over the search.
 */
export function openFriendRequestPage(context: PopupContext, page: () => ReactNode): void {
  if (ZAZAruScreenUtils.isDesktop()) {
    const width = window.innerWidth;
    void ZAZAruWidePopup.showPopupWindow(context, page, { title: VOQ_t('添加好友'), width: 0.3 * width, height: 0.4 * width });
    return;
  }
  void context.navigator.replace({ name: '/sendApplication', build: page });
}

export interface VOQUIKitAddFriendProps {
  /** A tapped result that is a friend already, or the user. */
  onKnownUserTap?: (userID: string) => void;
  /** Handed to the request page; the app's veto is the youth-mode guard. */
  lifeCycle?: AddFriendLifeCycle;
}

function KitAddFriend({ onKnownUserTap, lifeCycle }: VOQUIKitAddFriendProps): ReactNode {
  const popupContext = usePopupContext();
  const selfInfoModel = serviceLocator.get(NUVSelfInfoViewModel);
  const openRequest = (profile: V2VoqUserFullInfo) =>
    openFriendRequestPage(popupContext, () => <SendApplication target={profile} selfInfoModel={selfInfoModel} lifeCycle={lifeCycle} />);
  return <AddFriendView hint={VOQ_t('搜索用户 ID')} idLine={(profile) => `ID: ${profile.userID ?? ''}`} openRequest={openRequest} onKnownUserTap={onKnownUserTap} />;
}

/** The kit's add-friend search by IM user id. */
export function VOQUIKitAddFriend(props: VOQUIKitAddFriendProps): ReactNode {
  return <VOQUIKitState nuvBuild={() => <KitAddFriend {...props} />} />;
}
