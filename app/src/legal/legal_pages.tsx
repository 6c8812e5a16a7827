import type { PageRoute } from '../../../platform/navigation';
import { legalDocumentUrls } from './legal_documents';
import { LocalHtmlViewer } from './local_html_viewer';

export const TERMS_TITLE = '用户协议';
export const PRIVACY_TITLE = '隐私协议';

/** The user agreement, as `CommonUtils.showQJTerms` opens it. */
export function termsRoute(): PageRoute {
  return { build: () => <LocalHtmlViewer assetUrl={legalDocumentUrls.terms} title={TERMS_TITLE} /> };
}

/** The privacy policy, as `CommonUtils.showQJPrivacy` opens it. */
export function privacyPolicyRoute(): PageRoute {
  return { build: () => <LocalHtmlViewer assetUrl={legalDocumentUrls.privacy} title={PRIVACY_TITLE} /> };
}
