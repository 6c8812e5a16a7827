import { Button, Dialog } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOptionalNavigator } from '../../../../platform/navigation';
import { Preferences } from '../../../../platform/storage/preferences';
import { logger } from '../../../../platform/log';
import { legalDocumentUrls } from '../../legal/legal_documents';
import './privacy_consent_dialog.css';

export const PRIVACY_ACCEPTED_KEY = 'privacy_accepted';

/** Where the links of the notice lead; each is a setting of the app, absent ones are plain text. */
export interface PrivacyConsentLinks {
  imSdk?: string;
  oppoPush?: string;
  huaweiPush?: string;
  vivoPush?: string;
  xiaomiPush?: string;
  meizuPush?: string;
  honorPush?: string;
  googlePush?: string;
  adSdk?: string;
}

let links: PrivacyConsentLinks = {};

/** Start-up installs the addresses it received as settings. */
export function setPrivacyConsentLinks(values: PrivacyConsentLinks): void {
  links = { ...values };
}

/** Stores the consent; a failure is printed and not passed on. */
export async function saveUserAccepted(): Promise<void> {
  try {
    const preferences = await Preferences.getInstance();
    if (!(await preferences.setBool(PRIVACY_ACCEPTED_KEY, true))) throw new Error('the preference could not be written');
    logger.log('✅ Privacy agreement saved: true');
  } catch (error) {
    logger.log(`❌ Failed to save privacy agreement: ${String(error)}`);
  }
}

/** The address as a link may carry it: http(s) or a page of this origin, never credentials or scripts. */
export function linkHref(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address, window.location.origin);
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '') return undefined;
    return url.href;
  } catch {
    return undefined;
  }
}

/** A link that opens its page outside the app, reachable by Tab like any link; without an address it is plain text. */
function ExternalLink({ target, className, children }: { target: string | undefined; className: string; children: ReactNode }) {
  const href = linkHref(target);
  if (!href) return <span className={className}>{children}</span>;
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className={className} onClick={() => logger.log(`Opening URL: ${href}`)}>
      {children}
    </a>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return <div className="zarova-consent-section">{children}</div>;
}

function LinkText({ target, label }: { target: string | undefined; label: string }) {
  return (
    <div className="zarova-consent-link-line">
      <span aria-hidden className="zarova-consent-link-mark">
        🔗
      </span>
      <ExternalLink target={target} className="zarova-consent-link">
        {label}
      </ExternalLink>
    </div>
  );
}

const PUSH_ENTRIES: { text: string; label: string; link: keyof PrivacyConsentLinks }[] = [
  { text: 'OPPO 推送 SDK（广东欢太科技有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《OPPO 推送隐私说明》', link: 'oppoPush' },
  { text: '华为推送 SDK（华为软件技术有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《华为推送数据安全声明》', link: 'huaweiPush' },
  { text: 'vivo 推送 SDK（维沃移动通信有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《vivo 隐私政策》', link: 'vivoPush' },
  { text: '小米推送 SDK（北京小米移动软件有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《小米推送隐私说明》', link: 'xiaomiPush' },
  { text: '魅族推送 SDK（珠海市魅族科技有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《魅族法律声明》', link: 'meizuPush' },
  { text: '荣耀推送 SDK（荣耀终端有限公司）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《荣耀推送 SDK 隐私声明》', link: 'honorPush' },
  { text: 'Google FCM 推送 SDK（Google LLC）：收集设备标识、应用信息、网络信息，用于推送消息。', label: '《Google 隐私政策》', link: 'googlePush' },
];

function NoticeBody() {
  return (
    <div lang="zh-CN" className="zarova-consent-body">
      <p>
        为保障您正常使用【Zarova】的核心功能及服务，我们将接入以下第三方 SDK。详情请参阅我们的《
        <ExternalLink target={legalDocumentUrls.privacy} className="zarova-consent-policy">
          隐私政策
        </ExternalLink>
        》。
      </p>
      <br />
      <SectionTitle>🔹 Corvane VOQSDK（即时通信）</SectionTitle>
      <p>
        提供方：Corvane 云计算有限公司。用途：聊天、消息推送、音视频通话。收集的信息：设备型号、操作系统版本、Android ID / OAID、IP 地址（脱敏）；网络类型和运营商；登录状态和会话记录（仅用于消息同步）。使用的权限：摄像头、麦克风和存储，仅在您发起通话或发送图片时申请。
        • 隐私协议：
      </p>
      <LinkText target={links.imSdk} label="《Corvane云即时通信 IM 隐私协议》" />
      <div className="zarova-consent-gap" />
      <SectionTitle>🔹 多厂商推送 SDK（消息推送）</SectionTitle>
      <p>为确保您在不同品牌手机上都能及时收到消息通知，我们集成了各厂商官方推送服务。各 SDK 信息如下：</p>
      {PUSH_ENTRIES.map((entry) => (
        <div key={entry.link}>
          <p>
            {entry.text}自启动说明：基于推送目的，可能存在自启动行为。隐私规则：
          </p>
          <LinkText target={links[entry.link]} label={entry.label} />
        </div>
      ))}
      <div className="zarova-consent-gap" />
      <SectionTitle>🔹 穿山甲广告 SDK（广告投放）</SectionTitle>
      <p>
        提供方：穿山甲广告平台的运营方。用途：个性化广告推荐、反作弊、广告归因。收集的信息：设备型号、操作系统、屏幕分辨率、语言、时区；经您授权后的
        OAID（Android）和 IDFA（iOS）；IP 地址（脱敏）和网络类型；加速度传感器和陀螺仪（仅用于反作弊）；部分机型的已安装应用列表（用于广告归因）。使用的权限：存储（缓存广告素材）；位置仅在您授权后用于地区定向，从不单独获取精确位置。
        • 隐私协议：
      </p>
      <LinkText target={links.adSdk} label="《穿山甲平台隐私政策》" />
      <div className="zarova-consent-gap" />
      <SectionTitle>🔹 您的权利</SectionTitle>
      <p>您可随时在【我的】→【设置与隐私】中：</p>
      <p>• 注销账号或删除个人信息</p>
      <p>• 联系我们行使访问、更正、删除等权利</p>
      <br />
      <p>▶ 如您同意，请点击【同意并继续】；如不同意，部分功能（如聊天、广告）将不可用。</p>
    </div>
  );
}

/**
 * While `open`, the system back action calls `onBack` instead of leaving the page: an empty
 * see-through route stands above the page, and Back pops it.
 */
function useBackCloses(open: boolean, onBack: () => void): void {
  const navigator = useOptionalNavigator();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    let poppedByBack = true;
    void navigator.push({ opaque: false, transition: 'none', build: () => null }).then(() => {
      if (poppedByBack) latest.current();
    });
    const entry = navigator.current;
    return () => {
      poppedByBack = false;
      if (entry && navigator.contains(entry)) navigator.removeRoute(entry);
    };
  }, [open, navigator]);
}

/**
 * The notice on personal-information processing. It cannot be dismissed by a tap outside;
 * `onAnswer` receives true after "同意并继续" (the consent is stored first), false after "不同意"
 * or the system back action.
 */
export function PrivacyConsentDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (accepted: boolean) => void }) {
  const [saving, setSaving] = useState(false);
  const answered = useRef(false);
  const answer = (accepted: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(accepted);
  };
  useBackCloses(visible && !saving, () => answer(false));
  return (
    <Dialog
      visible={visible}
      // Above the see-through route that takes the back action, not inside the page it covers.
      getContainer={() => document.body}
      closeOnMaskClick={false}
      aria-label="个人信息处理告知与授权"
      title={<b>个人信息处理告知与授权</b>}
      content={
        <>
          <NoticeBody />
          <div className="zarova-consent-actions">
            <Button fill="none" disabled={saving} onClick={() => answer(false)}>
              不同意
            </Button>
            <Button
              color="primary"
              loading={saving}
              onClick={async () => {
                if (saving || answered.current) return;
                setSaving(true);
                await saveUserAccepted();
                answer(true);
              }}
            >
              同意并继续
            </Button>
          </div>
        </>
      }
    />
  );
}
