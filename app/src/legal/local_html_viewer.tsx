/*
 * Loads an HTML file and shows it through `WebViewHtml`, which does the filtering. The effect
 * fetches on mount and whenever the address changes, and its outcome moves `load` from loading to
 * loaded or failed, each with its own body under the same bar.
 */
import { spokenLabel } from '../../../chat_kit/i18n';
import { SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../chat_kit/ui/widgets/nav_bar';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../platform/navigation';
import { WebViewHtml } from './web_view_html';
import './legal_document.css';

/**
 * The tag ties each payload to its state, so `html` and `error` can only be read after checking
 * `state`.
 */
type Load = { state: 'loading' } | { state: 'failed'; error: string } | { state: 'loaded'; html: string };

async function loadAsset(url: string): Promise<string> {
  const response = await fetch(url);
  // `fetch` resolves on HTTP errors too, so the status is checked here. With an empty status text,
  // `trim` leaves just "404".
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
  return response.text();
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An HTML document among the app's own files, under an app bar with its title. */
export function LocalHtmlViewer({ assetUrl, title }: { assetUrl: string; title: string }) {
  const navigator = useNavigator();
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  useEffect(() => {
    // Each effect run has its own flag; cleanup clears it, so a late answer for an old address or
    // a closed page is ignored.
    let current = true;
    loadAsset(assetUrl).then(
      (html) => current && setLoad({ state: 'loaded', html }),
      (error: unknown) => current && setLoad({ state: 'failed', error: errorText(error) }),
    );
    return () => {
      current = false;
    };
  }, [assetUrl]);

  return (
    <div className="legal-document">
      <NavBar onBack={() => void navigator.maybePop()}>{title}</NavBar>
      <div className="legal-document-body">
        {load.state === 'loading' && (
          <div className="legal-document-loading">
            <SpinLoading {...spokenLabel('加载中')} />
          </div>
        )}
        {load.state === 'failed' && <div className="legal-document-failed">{`加载失败: ${load.error}`}</div>}
        {load.state === 'loaded' && (
          <div className="legal-document-text">
            <WebViewHtml html={load.html} />
          </div>
        )}
      </div>
    </div>
  );
}
