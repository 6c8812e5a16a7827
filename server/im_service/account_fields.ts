/** Custom profile keys as the IM service stores and sends them: with the prefix the app's readers strip. */
export const CUSTOM_PROFILE_PREFIX = 'Tag_Profile_Custom_';
/** The backend's account number, written only by the backend: a user cannot claim another's number. */
export const CHAT_NO_KEY = `${CUSTOM_PROFILE_PREFIX}ChatNo`;
const SERVER_OWNED = new Set([CHAT_NO_KEY]);

const KEY = 'user_profile_custom_string_info_key';
const VALUE = 'user_profile_custom_string_info_value';

export interface CustomItem {
  [KEY]: string;
  [VALUE]: string;
}

function keyOf(item: unknown): unknown {
  return typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[KEY] : undefined;
}

/** The stored items with `key` set to `value` (added at the end when it was not there). */
export function withCustomItem(stored: readonly unknown[], key: string, value: string): unknown[] {
  const item: CustomItem = { [KEY]: key, [VALUE]: value };
  const index = stored.findIndex((candidate) => keyOf(candidate) === key);
  return index < 0 ? [...stored, item] : stored.map((candidate, at) => (at === index ? item : candidate));
}

/** A user's new custom items, with the server-owned ones taken from what is stored and never from the user. */
export function keepServerOwnedItems(stored: readonly unknown[], fromUser: readonly CustomItem[]): unknown[] {
  return [...fromUser.filter((item) => !SERVER_OWNED.has(item[KEY])), ...stored.filter((item) => SERVER_OWNED.has(keyOf(item) as string))];
}
