import type { Page } from '@playwright/test';
import { smsCode } from './backend_api';

/** Signs in on the page with an SMS code; answers the IM user id of the login. */
export async function smsLoginOnPage(page: Page, phone: string): Promise<string> {
  // Listening starts before the page is opened, so the login answer cannot slip past while the
  // form is filled in.
  const loginAnswer = page.waitForResponse((response) => response.url().includes('/api/login/login'));
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await page.getByLabel('手机号').fill(phone);
  const sentAfter = Date.now() - 1000;
  const slider = page.getByRole('slider', { name: '滑动完成验证' });
  await slider.focus();
  // End moves the slider to its maximum. No other step here asks for the code, so the time mark
  // has to be taken before this.
  await slider.press('End');
  await page.getByLabel('验证码').fill(await smsCode(phone, { after: sentAfter }));
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const answer = (await (await loginAnswer).json()) as { data: { user_info: { chat_id: string } } };
  return answer.data.user_info.chat_id;
}
