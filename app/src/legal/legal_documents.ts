// The legal documents' files, apart from the pages that show them: the consent dialog links them
// before any page is loaded.
import privacyUrl from '../../../assets/legal/privacy.html?url';
import termsUrl from '../../../assets/legal/terms.html?url';

export const legalDocumentUrls = { terms: termsUrl, privacy: privacyUrl } as const;
