import { spokenLabel } from '../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { useNavigator } from '../../../platform/navigation';
import { linkTarget, openLink } from './web_view_html';

export const MARKDOWN_LOAD_FAILED = '加载失败';

type Load = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; text: string };

/**
 * Links go through the same rule as the HTML documents; a tap never follows the address by
 * itself. Images are not shown: the documents are text.
 */
const components: Components = {
  a: ({ href, children }) => {
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      openLink(href ?? '');
    };
    return (
      <a href={linkTarget(href ?? '')} onClick={onClick}>
        {children}
      </a>
    );
  },
};

/** A markdown document. Raw HTML in it is never rendered: react-markdown drops it unless told otherwise. */
export function MarkdownDocument({ text }: { text: string }): ReactNode {
  return (
    <div className="zarova-markdown" style={{ fontSize: 16, lineHeight: 1.6, userSelect: 'none' }}>
      <Markdown skipHtml disallowedElements={['img']} components={components}>
        {text}
      </Markdown>
    </div>
  );
}

async function loadText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(String(response.status));
  return response.text();
}

/** A markdown file among the app's own files, under an app bar with its title. */
export function MarkdownPage({ title, assetUrl }: { title: string; assetUrl: string }): ReactNode {
  const navigator = useNavigator();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    let current = true;
    setLoad({ state: 'loading' });
    loadText(assetUrl).then(
      (text) => current && setLoad({ state: 'loaded', text }),
      () => current && setLoad({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [assetUrl]);

  return (
    <main aria-label={title} style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <NavBar onBack={() => void navigator.maybePop()}>{title}</NavBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {load.state === 'loading' && (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
            <SpinLoading {...spokenLabel('加载中')} />
          </div>
        )}
        {load.state === 'failed' && <div style={{ textAlign: 'center', paddingTop: 80 }}>{MARKDOWN_LOAD_FAILED}</div>}
        {load.state === 'loaded' && (
          <div style={{ padding: 16 }}>
            <MarkdownDocument text={load.text} />
          </div>
        )}
      </div>
    </main>
  );
}
