import { Dialog } from 'antd-mobile';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import disclaimerUrl from '../../../assets/md/disclaimer.md?url';
import { VOQ_t } from '../../../chat_kit/i18n';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { useAppState } from '../provider/app_state_objects';
import { cssColor } from '../provider/default_theme_data';
import { MarkdownDocument } from '../legal/markdown_page';
import { PlatformInfo } from '../startup/platform_info';
import { openProductLink, type ProductLinkName } from './product_links';
import './settings.css';

export const LEGAL_NOTICE = 'Copyright © Zarova. All rights reserved.';

const LINK_LINES: ReadonlyArray<ReadonlyArray<{ label: string; link: ProductLinkName }>> = [
  [
    { label: '官方网站', link: 'officialSite' },
    { label: '所有 SDK', link: 'allSdks' },
    { label: '源代码', link: 'demoSource' },
  ],
  [
    { label: '隐私政策', link: 'privacyPolicy' },
    { label: '用户协议', link: 'userAgreement' },
    { label: '信息收集清单', link: 'collectionList' },
    { label: '信息共享清单', link: 'sharingList' },
  ],
];

export interface AboutUsDeps {
  getVersion: () => Promise<{ data?: string }>;
}

const defaultDeps: AboutUsDeps = { getVersion: () => CorvaneVoqSDKPlugin.v2VOQManager.getVersion() };

function Disclaimer(): ReactNode {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    fetch(disclaimerUrl)
      .then((response) => (response.ok ? response.text() : Promise.reject(new Error(String(response.status)))))
      .then(
        (body) => current && setText(body),
        () => current && setText(VOQ_t('加载失败')),
      );
    return () => {
      current = false;
    };
  }, []);
  return <div style={{ maxHeight: '50vh', overflowY: 'auto' }}>{text === undefined ? '…' : <MarkdownDocument text={text} />}</div>;
}

function showDisclaimer(): void {
  const dialog = Dialog.show({
    title: VOQ_t('免责声明'),
    content: <Disclaimer />,
    closeOnAction: true,
    actions: [[{ key: 'cancel', text: VOQ_t('取消') }, { key: 'ok', text: VOQ_t('确定'), bold: true }]],
  });
  void dialog;
}

/** The desktop about panel: product title, the IM library's and the app's versions, disclaimer and links. */
export function AboutUs({ closeFunc, deps = defaultDeps }: { closeFunc: () => void; deps?: AboutUsDeps }): ReactNode {
  const theme = useAppState('defaultThemeData').theme;
  const weak = cssColor(theme.weakTextColor, '#999999');
  const [sdkVersion, setSdkVersion] = useState('null');
  useEffect(() => {
    let current = true;
    void deps.getVersion().then(
      (answer) => current && setSdkVersion(answer.data ?? 'null'),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [deps]);
  return (
    <div style={{ height: '100%', margin: 0, padding: 20, boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <img src="assets/logo.png" alt="" style={{ height: 64 }} />
        <div style={{ color: cssColor(theme.darkTextColor, '#444444'), fontSize: 18 }}>{VOQ_t('Corvane云即时通信IM')}</div>
        <div style={{ color: weak, display: 'flex', gap: 8, alignItems: 'center' }}>
          <span>
            {VOQ_t('SDK版本号')}: <span data-testid="sdk-version">{sdkVersion}</span>
          </span>
          <span aria-hidden style={{ width: 1, height: 12, background: weak }} />
          <span>
            {VOQ_t('应用版本号')}: <span data-testid="app-version">{PlatformInfo.appVersion ?? ''}</span>
          </span>
        </div>
        <button
          type="button"
          className="wide-settings-button"
          onClick={() => {
            closeFunc();
            showDisclaimer();
          }}
        >
          {VOQ_t('免责声明')}
        </button>
      </div>
      <div style={{ textAlign: 'center', fontSize: 12 }}>
        {LINK_LINES.map((line, row) => (
          <div key={row} style={{ marginBottom: 6 }}>
            {line.map((entry, at) => (
              <Fragment key={entry.link}>
                {at > 0 && <span style={{ color: weak, whiteSpace: 'pre' }}>{'  |  '}</span>}
                <button type="button" className="wide-link-button" onClick={() => openProductLink(entry.link)}>
                  {VOQ_t(entry.label)}
                </button>
              </Fragment>
            ))}
          </div>
        ))}
        <div style={{ color: weak }}>{LEGAL_NOTICE}</div>
      </div>
    </div>
  );
}
