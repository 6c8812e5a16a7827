// Titles that a page's opener shows as well as the page (the profile tab's and the settings' rows),
// kept apart so that the openers load no page code for them.
export const SKIN_PAGE_TITLE = '更换皮肤';
export const ANNOUNCEMENTS_TITLE = '平台公告';
export const CUSTOMER_SERVICE_TITLE = '联系客服';
export const PRIVACY_TITLE = '隐私设置';
