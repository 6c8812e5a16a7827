/*
 * Signs the second user in through the backend and the first on the page, waits for the home page,
 * then connects the second user's IM client. The caller has to close that client.
 */
import type { Page } from '@playwright/test';
import { phoneFor } from './backend_api';
import { expect } from './fixtures';
import { smsLoginOnPage } from './sms_login';
import { expectHomeShown } from './home_shown';
import { backendLogin, imPeer } from './im_peer';

/** The signed-in page and a second user's IM client that can message it. */
export async function signedInWithPeer(page: Page, baseURL: string, testTag: string) {
  const other = await backendLogin(baseURL, phoneFor(testTag, 11));
  const me = await smsLoginOnPage(page, phoneFor(testTag, 12));
  expect(me).not.toBe('');
  await expectHomeShown(page, 15_000);
  const client = await imPeer(baseURL, other, { name: 'other' });
  return { me, client };
}
