import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/support/chromium';
import { expectHomeShown } from '../../e2e/support/home_shown';
import { startServer } from '../../e2e/support/local_server';
import { signedInWithPeer } from '../../e2e/support/signed_in_with_peer';
import { arg } from '../test/im_client_driver/driver';
import { ok, sendText } from '../test/im_client_driver/fixture';

// Takes the screenshots of docs/features.md against the real local services: a fresh server on a
// free loopback port, the system's Chromium, one user signed in on the page and a second one, an
// IM client, writing to them. Run it again after a visible change: `npm run screenshots`.

const OUT = path.resolve(import.meta.dirname, '../../docs/screenshots');
const PHONE: BrowserContextOptions = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };
const MESSAGES = ['周末一起去爬山吗？', '好呀，几点出发？', '早上八点，地铁站见 🚇', '👍'];

async function newPage(browser: Browser, baseURL: string, options: BrowserContextOptions): Promise<Page> {
  const context = await browser.newContext({ ...options, baseURL, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  return context.newPage();
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.getByText('验证码已发送至').waitFor({ state: 'hidden', timeout: 15_000 });
  // Animations end at once, and the caret does not blink into the picture.
  await page.screenshot({ path: path.join(OUT, `${name}.png`), animations: 'disabled', caret: 'hide' });
  console.log(`docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  const server = await startServer();
  process.env.ZAROVA_E2E_DATA_DIR = server.dataDir;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const tag = crypto.randomBytes(4).toString('hex');
  try {
    fs.mkdirSync(OUT, { recursive: true });
    const phone = await newPage(browser, server.url, PHONE);
    const { me, client } = await signedInWithPeer(phone, server.url, tag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: '小林' }) }));
      for (const text of MESSAGES) ok(await sendText(client, me, text));
      const row = phone.getByRole('listitem').filter({ hasText: MESSAGES[MESSAGES.length - 1] });
      await row.first().waitFor({ timeout: 15_000 });
      await shoot(phone, 'messages');

      await row.first().click();
      await phone.locator('[data-page-name="chat"]').getByText(MESSAGES[0]).waitFor({ timeout: 15_000 });
      await shoot(phone, 'chat');
      await phone.getByRole('button', { name: '返回' }).click();

      await phone.getByRole('tab', { name: '我的' }).click();
      await phone.getByText('我的信息').first().waitFor({ timeout: 15_000 });
      await shoot(phone, 'profile');

      // The layout is chosen when the app starts: a wide window and a reload, and the stored login resumes.
      await phone.setViewportSize({ width: 1280, height: 800 });
      await phone.reload();
      await expectHomeShown(phone);
      await phone.getByText(MESSAGES[MESSAGES.length - 1]).first().click({ timeout: 15_000 });
      await phone.locator('[data-page-name="chat"]').getByText(MESSAGES[0]).waitFor({ timeout: 15_000 });
      await shoot(phone, 'wide_chat');
    } finally {
      await client.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

// A helper's pending wait fails once its page is gone; it must not end the script before the
// server is stopped.
process.on('unhandledRejection', (error: unknown) => console.error(error));

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
