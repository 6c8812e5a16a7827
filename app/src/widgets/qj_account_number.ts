import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { BackendClient } from '../../network/backend_client';
import { ApiUserSearch } from '../../network/api/api_user_search';

/** The product account number from the IM profile's "ChatNo" field, else the IM user id. */
export function accountNumberOf(profile: V2VoqUserFullInfo): string {
  return profile.customStringArray?.ChatNo ?? profile.userID ?? '';
}

/**
 * The IM user id to look up for a typed phone or account number: the backend's match, else the
 * text itself (no match, a failed call and no backend all lead there).
 */
export async function resolveTypedUser(keyword: string, search: Pick<ApiUserSearch, 'searchUserByPhone'> = new ApiUserSearch(BackendClient.getInstance())): Promise<string> {
  const answer = await search.searchUserByPhone({ isQrcode: '0', keyword });
  const chatId = answer.success ? answer.data?.chatId : undefined;
  return chatId ? chatId : keyword;
}
