import { VOQ_t } from '../../../../chat_kit/i18n';

export const TAB_CONVERSATION = 0;
export const TAB_CONTACT = 1;
export const TAB_MOMENTS = 2;
export const TAB_PROFILE = 3;

/** The tab titles, looked up each time so that a changed language shows at the next draw. */
export function pageTitle(index: number): string {
  return VOQ_t(['消息', '通讯录', '朋友圈', '我的'][index] ?? '');
}

/** The page names handed to the page wrapper after switching to a tab; tab 0 keeps the last one. */
export const PAGE_NAMES: Readonly<Record<number, string>> = { [TAB_CONTACT]: 'concat', [TAB_MOMENTS]: 'moments', [TAB_PROFILE]: 'userProfile' };
