/*
 * Draws the about panel from two version sources: the SDK version is asked for after the first
 * draw, while the app version is read from PlatformInfo during drawing. The disclaimer sits in a
 * dialog of its own, and its text is fetched only when that dialog's content mounts. Links are
 * opened by name through openProductLink.
 */
import { Dialog } from 'antd-mobile';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import disclaimerUrl from '../../../assets/md/disclaimer.md?url';
import { VOQ_t } from '../../../chat_kit/i18n';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { MarkdownDocument } from '../legal/markdown_page';
import { PlatformInfo } from '../startup/platform_info';
import { openProductLink, type ProductLinkName } from './product_links';
import './settings.css';
import './about_us.css';
import './wide_screen.css';

export const LEGAL_NOTICE = 'Copyright © Zarova. All rights reserved.';

/**
 * Each inner array becomes one row of links. The labels are translation keys, looked up at every
 * draw rather than once at module load.
 */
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

/**
 * One shared object, because deps is an effect dependency: a literal in the parameter default
 * would be new at each draw and rerun the version call each time.
 */
const defaultDeps: AboutUsDeps = { getVersion: () => CorvaneVoqSDKPlugin.v2VOQManager.getVersion() };

function Disclaimer(): ReactNode {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // fetch also resolves for HTTP errors, so a 404 is turned into a rejection here; it then shows
    // the same failure text as a network error instead of the error page's body.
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
  // Undefined means still loading; the failure text is a string too, so it takes the same path as
  // the document.
  return <div className="wide-about-disclaimer">{text === undefined ? '…' : <MarkdownDocument text={text} />}</div>;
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
  // The text 'null' stays on the panel while the call runs, when it fails and when its answer has
  // no data.
  const [sdkVersion, setSdkVersion] = useState('null');
  useEffect(() => {
    // When deps changes, the cleanup silences the earlier request, so a slow old answer cannot
    // overwrite the new one.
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
    <div className="wide-about">
      <div className="wide-about-main">
        <img src="assets/logo.png" alt="" className="wide-about-logo" />
        <div className="wide-about-title">{VOQ_t('Corvane云即时通信IM')}</div>
        <div className="wide-about-versions wide-weak">
          <span>
            {VOQ_t('SDK版本号')}: <span data-testid="sdk-version">{sdkVersion}</span>
          </span>
          <span aria-hidden className="wide-about-version-bar" />
          <span>
            {VOQ_t('应用版本号')}: <span data-testid="app-version">{PlatformInfo.appVersion ?? ''}</span>
          </span>
        </div>
        <button
          type="button"
          className="wide-settings-button"
          onClick={() => {
            // The dialog is opened through Dialog.show, not as a child of this panel, so it does
            // not depend on the panel staying mounted.
            closeFunc();
            showDisclaimer();
          }}
        >
          {VOQ_t('免责声明')}
        </button>
      </div>
      <div className="wide-about-links">
        {LINK_LINES.map((line, row) => (
          <div key={row} className="wide-about-link-line">
            {line.map((entry, at) => (
              <Fragment key={entry.link}>
                {at > 0 && <span className="wide-about-link-gap wide-weak">{'  |  '}</span>}
                <button type="button" className="wide-link-button" onClick={() => openProductLink(entry.link)}>
                  {VOQ_t(entry.label)}
                </button>
              </Fragment>
            ))}
          </div>
        ))}
        <div className="wide-weak">{LEGAL_NOTICE}</div>
      </div>
    </div>
  );
}
