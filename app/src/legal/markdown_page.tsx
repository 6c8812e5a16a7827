import { spokenLabel } from '../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useState, type MouseEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { useNavigator } from '../../../platform/navigation';
import { linkTarget, openLink } from './web_view_html';
import './legal_document.css';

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
    <div className="zarova-markdown">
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
    <main aria-label={title} className="legal-document">
      <NavBar onBack={() => void navigator.maybePop()}>{title}</NavBar>
      <div className="legal-document-body">
        {load.state === 'loading' && (
          <div className="legal-document-loading">
            <SpinLoading {...spokenLabel('加载中')} />
          </div>
        )}
        {load.state === 'failed' && <div className="legal-document-failed">{MARKDOWN_LOAD_FAILED}</div>}
        {load.state === 'loaded' && (
          <div className="legal-document-text">
            <MarkdownDocument text={load.text} />
          </div>
        )}
      </div>
    </main>
  );
}
