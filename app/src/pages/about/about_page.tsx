import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { PlatformInfo } from '../../startup/platform_info';
import { CommonUtils } from '../../startup/common_utils';
import { cssColor } from '../../provider/default_theme_data';
import { useAppState } from '../../provider/app_state_objects';
import { MarkdownPage } from '../../legal/markdown_page';
import disclaimerUrl from '../../../../assets/md/disclaimer.md?url';
import collectionListUrl from '../../../../assets/md/Personal_Information_Collection_List.md?url';
import sharingListUrl from '../../../../assets/md/data_sharing_list.md?url';
import { openRoute } from '../../routes';

export const ABOUT_TITLE = '关于Zarova';

export const markdownDocuments = {
  disclaimer: { title: '免责声明', url: disclaimerUrl },
  collection: { title: '信息收集清单', url: collectionListUrl },
  sharing: { title: '信息共享清单', url: sharingListUrl },
} as const;

function AboutItem({ name, onTap, rightText }: { name: string; onTap?: () => void; rightText?: string }): ReactNode {
  const label = VOQ_t(name);
  const withArrow = rightText === undefined || rightText === '';
  const row = (
    <VOQUIKitOperationItem isValueEmpty={false} operationTitle={label} operationRightWidget={rightText ?? ''} showAllowEditStatus={withArrow} />
  );
  const border = { borderBottom: '1px solid #ededed' };
  if (onTap === undefined) return <div style={border}>{row}</div>;
  return (
    <button type="button" className="zazaru-focusable" onClick={onTap} style={{ all: 'unset', display: 'block', width: '100%', boxSizing: 'border-box', cursor: 'pointer', ...border }}>
      {row}
    </button>
  );
}

function Gap(): ReactNode {
  return <div aria-hidden style={{ height: 12 }} />;
}

function openMarkdown(navigator: Navigator, document: { title: string; url: string }): void {
  void navigator.push({ build: () => <MarkdownPage title={document.title} assetUrl={document.url} /> });
}

/** The phone about page: the version, the legal documents and the complaint form. */
export function About(): ReactNode {
  const navigator = useNavigator();
  const theme = useAppState('defaultThemeData').theme;
  const title = VOQ_t(ABOUT_TITLE);
  const bar = `linear-gradient(to right, ${cssColor(theme.lightPrimaryColor, '#c0e1ff')}, ${cssColor(theme.primaryColor, '#147aff')})`;
  return (
    <main aria-label={title} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f5f5f5' }}>
      <NavBar
        onBack={() => void navigator.maybePop()}
        style={{ background: bar, color: '#fff', fontSize: 17, boxShadow: `0 1px 2px ${cssColor(theme.weakDividerColor, '#e5e6e9')}` }}
      >
        {title}
      </NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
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

export function aboutRoute(): PageRoute {
  return { name: '/about', build: () => <About /> };
}
