import { ApiInit } from '../../../network/api/api_init';
import type { ApiResponse } from '../../../network/api_response';
import { BackendClient } from '../../../network/backend_client';
import type { InitRsp } from '../../../network/models/init_rsp';
import { PlatformInfo } from '../../startup/platform_info';
import { errorText, QJLogger } from '../../../utils/qj_logger';

/** Who answers the app's customer service: an ordinary IM user and its account number. */
export interface ServiceContact {
  userID: string;
  chatNo: string;
}

export type InitCall = () => Promise<ApiResponse<InitRsp>>;

const initFromBackend: InitCall = () => new ApiInit(BackendClient.getInstance()).InitConfig();

/** The contact kept from start-up; undefined when the init answer never came or named no one. */
export function knownServiceContact(): ServiceContact | undefined {
  const userID = PlatformInfo.serviceChatId ?? '';
  const chatNo = PlatformInfo.serviceChatNo ?? '';
  return userID !== '' && chatNo !== '' ? { userID, chatNo } : undefined;
}

let pending: Promise<ServiceContact | undefined> | undefined;

/**
 * Asks the init call again for the contact that start-up missed and keeps it for the next page.
 * Pages opened while one request runs share it. Never throws: undefined when it still did not come.
 */
export function fetchServiceContact(init: InitCall = initFromBackend): Promise<ServiceContact | undefined> {
  if (pending) return pending;
  const request = (async () => {
    try {
      const answer = await init();
      const data = answer.success ? answer.data : undefined;
      if (!data || data.kefuChatId === '' || data.kefuChatNo === '') return undefined;
      // Only the contact is taken: the app id was settled at start-up and the IM login depends on it.
      PlatformInfo.serviceChatId = data.kefuChatId;
      PlatformInfo.serviceChatNo = data.kefuChatNo;
      return { userID: data.kefuChatId, chatNo: data.kefuChatNo };
    } catch (error) {
      QJLogger.e(`asking for the customer-service contact failed: ${errorText(error)}`);
      return undefined;
    }
  })();
  pending = request;
  void request.finally(() => {
    if (pending === request) pending = undefined;
  });
  return request;
}
