/*
 * Builds the phone about page, a list of rows, and the route that shows it. A tap leads on in one
 * of three ways: the privacy policy and the terms go through CommonUtils, the other documents are
 * pushed as a MarkdownPage, and the complaint form is opened by its route name. All of them use
 * the navigator that About takes from its surroundings, so the new page lands on the stack that
 * holds the about page.
 */
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { PlatformInfo } from '../../startup/platform_info';
import { CommonUtils } from '../../startup/common_utils';
import { MarkdownPage } from '../../legal/markdown_page';
import disclaimerUrl from '../../../../assets/md/disclaimer.md?url';
import collectionListUrl from '../../../../assets/md/Personal_Information_Collection_List.md?url';
import sharingListUrl from '../../../../assets/md/data_sharing_list.md?url';
import { openRoute } from '../../routes';
import './about_page.css';

export const ABOUT_TITLE = '关于Zarova';

/**
 * The ?url imports give each file's address, not its text, so a document is loaded only when its
 * page asks for it.
 */
export const markdownDocuments = {
  disclaimer: { title: '免责声明', url: disclaimerUrl },
  collection: { title: '信息收集清单', url: collectionListUrl },
  sharing: { title: '信息共享清单', url: sharingListUrl },
} as const;

function AboutItem({ name, onTap, rightText }: { name: string; onTap?: () => void; rightText?: string }): ReactNode {
  const label = VOQ_t(name);
  // A row shows either a value or an arrow: '1.2.3' gives no arrow, while a row without rightText
  // gets one.
  const withArrow = rightText === undefined || rightText === '';
  const row = (
    <VOQUIKitOperationItem isValueEmpty={false} operationTitle={label} operationRightWidget={rightText ?? ''} showAllowEditStatus={withArrow} />
  );
  // Without a handler the row stays a plain div, so it takes no keyboard focus and isn't announced
  // as a button.
  if (onTap === undefined) return <div className="about-row">{row}</div>;
  return (
    <button type="button" className="zazaru-focusable about-row" onClick={onTap}>
      {row}
    </button>
  );
}

function Gap(): ReactNode {
  return <div aria-hidden className="about-gap" />;
}

function openMarkdown(navigator: Navigator, document: { title: string; url: string }): void {
  // The page is described by a build function and has no route name. The result of the push is
  // dropped because the about page expects nothing back.
  void navigator.push({ build: () => <MarkdownPage title={document.title} assetUrl={document.url} /> });
}

/** The phone about page: the version, the legal documents and the complaint form. */
export function About(): ReactNode {
  const navigator = useNavigator();
  const title = VOQ_t(ABOUT_TITLE);
  return (
    <main aria-label={title} className="about-page">
      <NavBar onBack={() => void navigator.maybePop()} className="about-bar">
        {title}
      </NavBar>
      <div className="about-body">
        <AboutItem name="应用版本号" rightText={PlatformInfo.appVersion ?? ''} />
        <Gap />
        <AboutItem name="隐私政策" onTap={() => CommonUtils.showQJPrivacy(navigator)} />
        <AboutItem name="用户协议" onTap={() => CommonUtils.showQJTerms(navigator)} />
        <AboutItem name="免责声明" onTap={() => openMarkdown(navigator, markdownDocuments.disclaimer)} />
        <Gap />
        <AboutItem name="信息收集清单" onTap={() => openMarkdown(navigator, markdownDocuments.collection)} />
        <AboutItem name="信息共享清单" onTap={() => openMarkdown(navigator, markdownDocuments.sharing)} />
        <Gap />
        <AboutItem name="投诉" onTap={() => void openRoute(navigator, 'complaint', {})} />
        <Gap />
      </div>
    </main>
  );
}

/**
 * Gives a new route object on each call; About is created only when the navigator runs build.
 */
export function aboutRoute(): PageRoute {
  return { name: '/about', build: () => <About /> };
}
