/*
 * Serves small fixed HTML pages for the product links and the channel QR codes. Both tables feed
 * the address builders and the routes alike: each joins the prefix, the slug and ".html", so a
 * default link and its route stay equal as long as both read the same entry. The settings read
 * each product entry's variable and fall back to productPagePath when it has no value.
 */
import type { FastifyInstance } from 'fastify';
import { sendRevalidated } from './static_delivery';

/** The wide layout's outside links; unset, each opens a page of this server that says what it stands for. */
export const PRODUCT_PAGES = {
  officialSite: { slug: 'official-site', variable: 'ZAROVA_LINK_OFFICIAL_SITE', title: '官方网站' },
  allSdks: { slug: 'all-sdks', variable: 'ZAROVA_LINK_ALL_SDKS', title: '所有 SDK' },
  sourceCode: { slug: 'source-code', variable: 'ZAROVA_LINK_SOURCE_CODE', title: '源代码' },
  demoSource: { slug: 'demo-source', variable: 'ZAROVA_LINK_DEMO_SOURCE', title: '源代码' },
  privacyPolicy: { slug: 'privacy-policy', variable: 'ZAROVA_LINK_PRIVACY_POLICY', title: '隐私政策' },
  userAgreement: { slug: 'user-agreement', variable: 'ZAROVA_LINK_USER_AGREEMENT', title: '用户协议' },
  collectionList: { slug: 'collection-list', variable: 'ZAROVA_LINK_COLLECTION_LIST', title: '信息收集清单' },
  sharingList: { slug: 'sharing-list', variable: 'ZAROVA_LINK_SHARING_LIST', title: '信息共享清单' },
  feedbackSurvey: { slug: 'feedback', variable: 'ZAROVA_LINK_FEEDBACK_SURVEY', title: '意见反馈' },
  telegramGroup: { slug: 'telegram-group', variable: 'ZAROVA_LINK_TELEGRAM_GROUP', title: 'Telegram' },
  whatsappGroup: { slug: 'whatsapp-group', variable: 'ZAROVA_LINK_WHATSAPP_GROUP', title: 'WhatsApp' },
} as const;

/**
 * Derived from the table's keys, so a new entry also becomes a required key of the client's
 * productLinks record.
 */
export type ProductPageName = keyof typeof PRODUCT_PAGES;

export const PRODUCT_PAGE_PREFIX = '/product/';

/** The channel QR pictures of the contact page: the shipped ones are codes of these pages, a deployment puts its own. */
export const CHANNEL_CODE_PAGES = {
  parlo: { slug: 'parlo-code', title: 'Parlo' },
  kivo: { slug: 'kivo-code', title: 'Kivo' },
} as const;

export type ChannelCodeName = keyof typeof CHANNEL_CODE_PAGES;

export function channelCodePagePath(name: ChannelCodeName): string {
  return `${PRODUCT_PAGE_PREFIX}${CHANNEL_CODE_PAGES[name].slug}.html`;
}

/**
 * The slug makes the address, not the key: feedbackSurvey gives /product/feedback.html.
 */
export function productPagePath(name: ProductPageName): string {
  return `${PRODUCT_PAGE_PREFIX}${PRODUCT_PAGES[name].slug}.html`;
}

const LINK_NOTE = '此链接的地址可由运营方在设置中配置；当前为本服务器的本地页面。';
const CODE_NOTE = '这张二维码图片由运营方提供；当前为本服务器的本地页面。';

/**
 * Title and note enter the markup without escaping, so they have to remain fixed texts of this
 * module, not values from settings or requests.
 */
function page(title: string, note: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body>
<h1>${title}</h1>
<p>${note}</p>
</body>
</html>
`;
}

export function registerProductPages(app: FastifyInstance): void {
  // Eleven product pages and two code pages make 13 routes. Slugs must differ across both tables,
  // because Fastify throws when the same method and path are registered twice.
  const pages = [...Object.values(PRODUCT_PAGES).map(({ slug, title }) => ({ slug, title, note: LINK_NOTE })), ...Object.values(CHANNEL_CODE_PAGES).map(({ slug, title }) => ({ slug, title, note: CODE_NOTE }))];
  for (const { slug, title, note } of pages) {
    // Built once at registration; each request then sends the same string.
    const body = page(title, note);
    app.get(`${PRODUCT_PAGE_PREFIX}${slug}.html`, (request, reply) => sendRevalidated(request, reply, 'text/html; charset=utf-8', body));
  }
}
