/*
 * Adapts the kit's add-friend view to product account numbers. Typed text goes through
 * resolveTypedUser to become an IM user id, found profiles show their account number, and choosing
 * one opens SendApplication through the kit's request page opener.
 */
import type { ReactNode } from 'react';
import { VOQUIKitState } from '../../../chat_kit/base_widgets';
import { NUVSelfInfoViewModel } from '../../../chat_kit/business_logic/nuv_self_info_view_model';
import { VOQ_t } from '../../../chat_kit/i18n';
import { AddFriendView } from '../../../chat_kit/ui/views/VOQUIKitAddGroup/add_friend_view';
import { openFriendRequestPage } from '../../../chat_kit/ui/views/VOQUIKitAddGroup/voq_uikit_add_friend';
import { usePopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { serviceLocator } from '../../../platform/state';
import { accountNumberOf, resolveTypedUser } from './qj_account_number';
import { SendApplication } from './qj_send_application';

/** The product's add-friend search: a phone or account number goes to the backend first. */
function ProductAddFriend({ onKnownUserTap }: { onKnownUserTap?: (userID: string) => void }): ReactNode {
  // Hooks may only run during rendering, so the popup context is read here and captured for
  // openRequest, which runs later.
  const popupContext = usePopupContext();
  const selfInfoModel = serviceLocator.get(NUVSelfInfoViewModel);
  return (
    <AddFriendView
      hint={VOQ_t('搜索用户 ID或手机号')}
      idLine={(profile) => `ID:  ${accountNumberOf(profile)}`}
      collaborators={{ resolveUserID: (keyword) => resolveTypedUser(keyword) }}
      openRequest={(profile) => openFriendRequestPage(popupContext, () => <SendApplication target={profile} selfInfoModel={selfInfoModel} />)}
      onKnownUserTap={onKnownUserTap}
    />
  );
}

/**
 * The search is created inside the kit's state wrapper, and the props pass through unchanged, so
 * onKnownUserTap may stay undefined.
 */
export function QJAddFriend(props: { onKnownUserTap?: (userID: string) => void }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <ProductAddFriend {...props} />} />;
}
