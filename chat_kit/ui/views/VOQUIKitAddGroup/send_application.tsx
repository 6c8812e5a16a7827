import type { ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import type { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { sendFriendRequest, type AddFriendLifeCycle } from './friend_request';
import { FriendRequestView } from './friend_request_view';

export interface SendApplicationProps {
  target: V2VoqUserFullInfo;
  selfInfoModel: NUVSelfInfoViewModel;
  lifeCycle?: AddFriendLifeCycle;
}

/** The kit's friend request page; the page stays as it is after "发送", the outcome comes as a report. */
export function SendApplication({ target, selfInfoModel, lifeCycle }: SendApplicationProps): ReactNode {
  return (
    <FriendRequestView
      target={target}
      selfInfoModel={selfInfoModel}
      idText={target.userID ?? ''}
      onSend={({ remark, addWording }) => void sendFriendRequest({ userID: target.userID ?? '', remark, addWording, lifeCycle })}
    />
  );
}
