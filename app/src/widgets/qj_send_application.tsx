/*
 * Configures the kit's friend request view for the product. The account number is for display
 * only, while the request itself carries the IM user id, along with the remark and greeting the
 * view hands to onSend.
 */
import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import type { NUVSelfInfoViewModel } from '../../../chat_kit/business_logic/nuv_self_info_view_model';
import { sendFriendRequest } from '../../../chat_kit/ui/views/VOQUIKitAddGroup/friend_request';
import { FriendRequestView } from '../../../chat_kit/ui/views/VOQUIKitAddGroup/friend_request_view';
import { CommonUtils } from '../startup/common_utils';
import { accountNumberOf } from './qj_account_number';

/** The product's friend request page: the account number on the card, and nothing sent in youth mode. */
export function SendApplication({ target, selfInfoModel }: { target: V2VoqUserFullInfo; selfInfoModel: NUVSelfInfoViewModel }): ReactNode {
  return (
    <FriendRequestView
      target={target}
      selfInfoModel={selfInfoModel}
      idText={accountNumberOf(target)}
      wideRemark
      onSend={({ remark, addWording }) => {
        // This has to come before the send: a refusal ends the handler with no request made.
        if (CommonUtils.refusedInYouthMode()) return;
        // The promise is not awaited, so the handler returns at once. A target without a userID is
        // sent as an empty string.
        void sendFriendRequest({ userID: target.userID ?? '', remark, addWording });
      }}
    />
  );
}
