/*
 * Opens the personal code page for a user ID full of characters that need escaping, and reads the
 * QR code back from the screen and from each saved picture.
 */
import { readFile } from 'node:fs/promises';
import { decodeQrFromPng } from '../tools/test/qr_decode';
import { expect, test } from './support/fixtures';

test('the personal code decodes from a screenshot and from its saved picture, and saving twice gives two names', async ({ page }) => {
  await page.goto('/__test/?view=qr-code&nick=Alice&user=%40TGS%23a%20b~*');
  const code = page.getByRole('img', { name: '我的二维码' });
  await expect(code).toBeVisible();
  expect(decodeQrFromPng(await code.screenshot())).toBe('//zarova/add/friend?userID=%40TGS%23a+b~%2A');
  await page.screenshot({ path: test.info().outputPath('qr-code.png') });

  const names: string[] = [];
  for (let i = 0; i < 2; i++) {
    // Listening starts before the key press, so a quick download is not missed.
    const download = page.waitForEvent('download');
    // The keyboard reaches the button as a tap does.
    await page.getByRole('button', { name: '保存到相册' }).focus();
    await page.keyboard.press('Enter');
    const file = await download;
    names.push(file.suggestedFilename());
    expect(decodeQrFromPng(await readFile(await file.path()))).toBe('//zarova/add/friend?userID=%40TGS%23a+b~%2A');
    await expect(page.getByText('二维码已保存到相册')).toBeVisible();
  }
  expect(names[0]).toMatch(/^user_qr_\d{13}\.png$/);
  expect(names[1]).toMatch(/^user_qr_\d{13}\.png$/);
  expect(names[0]).not.toBe(names[1]);
});
