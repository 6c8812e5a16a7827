import type { FastifyInstance } from 'fastify';
import { sendRevalidated } from './static_delivery';

/** The outside SDKs the consent notice names; this build contains none of them. */
export const SDK_NOTICES = {
  imSdk: { slug: 'im-sdk', sdk: 'Corvane VOQSDK（即时通信）', label: '《Corvane云即时通信 IM 隐私协议》' },
  oppoPush: { slug: 'oppo-push', sdk: 'OPPO 推送 SDK', label: '《OPPO 推送隐私说明》' },
  huaweiPush: { slug: 'huawei-push', sdk: '华为推送 SDK', label: '《华为推送数据安全声明》' },
  vivoPush: { slug: 'vivo-push', sdk: 'vivo 推送 SDK', label: '《vivo 隐私政策》' },
  xiaomiPush: { slug: 'xiaomi-push', sdk: '小米推送 SDK', label: '《小米推送隐私说明》' },
  meizuPush: { slug: 'meizu-push', sdk: '魅族推送 SDK', label: '《魅族法律声明》' },
  honorPush: { slug: 'honor-push', sdk: '荣耀推送 SDK', label: '《荣耀推送 SDK 隐私声明》' },
  googlePush: { slug: 'google-push', sdk: 'Google FCM 推送 SDK', label: '《Google 隐私政策》' },
  adSdk: { slug: 'ad-sdk', sdk: '穿山甲广告 SDK（广告投放）', label: '《穿山甲平台隐私政策》' },
} as const;

export type SdkNoticeName = keyof typeof SDK_NOTICES;

export const SDK_NOTICE_PREFIX = '/legal/sdk/';

/** The page a consent link opens when its setting is not given. */
export function sdkNoticePath(name: SdkNoticeName): string {
  return `${SDK_NOTICE_PREFIX}${SDK_NOTICES[name].slug}.html`;
}

function noticePage(notice: (typeof SDK_NOTICES)[SdkNoticeName]): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${notice.label}</title></head>
<body>
<h1>${notice.label}</h1>
<p>本页面对应 ${notice.sdk}。</p>
<p>当前版本的 Zarova 不包含该 SDK，不会向其提供任何个人信息。该 SDK 提供方的隐私政策地址可由运营方在设置中配置。</p>
</body>
</html>
`;
}

/** One page per SDK of the consent notice, saying which SDK it concerns and that this build has none of it. */
export function registerSdkNotices(app: FastifyInstance): void {
  for (const notice of Object.values(SDK_NOTICES)) {
    const page = noticePage(notice);
    app.get(`${SDK_NOTICE_PREFIX}${notice.slug}.html`, (request, reply) => sendRevalidated(request, reply, 'text/html; charset=utf-8', page));
  }
}
