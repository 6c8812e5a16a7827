export { LinkPreviewForUs, PREVIEW_USER_AGENT } from './link_preview_for_us';
export { LinkPreviewScrapper } from './link_preview_scrapper';
export { AmazonScrapper, DefaultScrapper, ImageScrapper, InstagramScrapper, TwitterScrapper, VideoScrapper, YouTubeScrapper } from './scrapers';
export { decodePage } from './text_decoding';
export { UrlCanonicalizer } from './url_canonicalizer';
export { LinkPreviewAnalyzer, LinkPreviewType, WebInfo, linkPreviewTypeName, type InfoBase, type LinkPreviewHttpGet, type LinkPreviewHttpRequest, type LinkPreviewHttpResponse } from './web_info';
