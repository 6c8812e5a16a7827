import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PrivacyConsentDialog, setPrivacyConsentLinks } from './privacy_consent_dialog';

const LABELS = [
  '《Corvane云即时通信 IM 隐私协议》',
  '《OPPO 推送隐私说明》',
  '《华为推送数据安全声明》',
  '《vivo 隐私政策》',
  '《小米推送隐私说明》',
  '《魅族法律声明》',
  '《荣耀推送 SDK 隐私声明》',
  '《Google 隐私政策》',
  '《穿山甲平台隐私政策》',
];

const defaults = {
  imSdk: '/legal/sdk/im-sdk.html',
  oppoPush: '/legal/sdk/oppo-push.html',
  huaweiPush: '/legal/sdk/huawei-push.html',
  vivoPush: '/legal/sdk/vivo-push.html',
  xiaomiPush: '/legal/sdk/xiaomi-push.html',
  meizuPush: '/legal/sdk/meizu-push.html',
  honorPush: '/legal/sdk/honor-push.html',
  googlePush: '/legal/sdk/google-push.html',
  adSdk: '/legal/sdk/ad-sdk.html',
};

function dialog() {
  render(<PrivacyConsentDialog visible onAnswer={() => undefined} />);
  return within(screen.getByRole('dialog'));
}

afterEach(() => setPrivacyConsentLinks({}));

describe('the consent notice links', () => {
  it('are real links to their pages, opened outside the app: the privacy policy and one per SDK', () => {
    setPrivacyConsentLinks(defaults);
    const notice = dialog();
    const links = notice.getAllByRole('link');
    expect(links.map((link) => link.textContent)).toEqual(['隐私政策', ...LABELS]);
    expect(links.slice(1).map((link) => new URL(link.getAttribute('href')!).pathname)).toEqual(Object.values(defaults));
    for (const link of links) {
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')).toContain('noopener');
    }
  });

  it.each(['javascript:alert(1)', 'https://user:secret@example.com/', 'data:text/html,<b>x</b>', ''])('an address %j is shown as text, never as a link', (address) => {
    setPrivacyConsentLinks({ ...defaults, oppoPush: address });
    const notice = dialog();
    expect(notice.getByText('《OPPO 推送隐私说明》').closest('a')).toBeNull();
    expect(notice.getAllByRole('link')).toHaveLength(LABELS.length);
  });
});
