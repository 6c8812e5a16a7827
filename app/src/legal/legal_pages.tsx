import type { Navigator } from '../../../platform/navigation';
import privacyUrl from '../../../assets/legal/privacy.html?url';
import termsUrl from '../../../assets/legal/terms.html?url';
import { LocalHtmlViewer } from './local_html_viewer';

export const TERMS_TITLE = '用户协议';
export const PRIVACY_TITLE = '隐私协议';

/** Opens the user agreement above the current page. */
export function showQJTerms(navigator: Navigator): void {
  void navigator.push({ build: () => <LocalHtmlViewer assetUrl={termsUrl} title={TERMS_TITLE} /> });
}

/** Opens the privacy policy above the current page. */
export function showQJPrivacy(navigator: Navigator): void {
  void navigator.push({ build: () => <LocalHtmlViewer assetUrl={privacyUrl} title={PRIVACY_TITLE} /> });
}

export const legalDocumentUrls = { terms: termsUrl, privacy: privacyUrl } as const;
