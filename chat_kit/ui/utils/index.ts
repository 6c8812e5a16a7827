export { MessageUtils, IMAGE_TYPE_MAP, type ImageTypeName } from './message_utils';
export { memberName, operatorName } from './group_tips_abstract';
export { TimeAgo } from './time_ago';
export { LinkUtils, type LinkLaunchContext } from './link_utils';
export { findLinks, linkPattern, openableUrl } from './link_rule';
export { fetchLinkPreview, type LinkPreviewScrape, type LinkPreviewScraper } from './link_preview_scraper';
export { CorvaneUtils } from './corvane_utils';
export { UriX } from './uri_x';
export { wrapMessageTips } from './wrap_message_tips';
