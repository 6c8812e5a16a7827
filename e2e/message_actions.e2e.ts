/*
 * Works the message menu, reactions, forwarding and multi-select in a browser page while a second
 * account is driven straight through `client`. In the tests with a peer, the peer sends text
 * first, the page opens that one-to-one chat and acts on the received bubble, and the outcome is
 * checked in the page, in what reaches `client`, or both. The two tests on reaction chips need no
 * peer: they load a prepared page and measure element boxes. Peer tests close their client in
 * `finally`, so a failed expectation does not leave it open.
 */
import { arg, type CallResult } from '../tools/test/im_client_driver/driver';
import { ok, sendText, type MessageJson } from '../tools/test/im_client_driver/fixture';
import { expect, test } from './support/fixtures';
import type { Locator } from '@playwright/test';
import { longPress, openChatWith as openChat } from './support/message_actions';
import { signedInWithPeer } from './support/signed_in_with_peer';

/**
 * One-to-one conversation IDs are the peer's user ID behind `c2c_`, so peer `u7` opens `c2c_u7`.
 * The shared helper takes the whole ID, which lets it open groups too.
 */
const openChatWith = (page: Parameters<typeof openChat>[0], peerID: string) => openChat(page, `c2c_${peerID}`);

// The copy check reads the clipboard back from inside the page, which needs the read permission.
test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

test.describe('message actions', () => {
  test('long press opens the menu; copy, and reactions that both people see', async ({ page, baseURL, testTag }) => {
    // These three minutes cover the whole test, sign-in included; the timeouts of single
    // expectations run inside them.
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      // Set before the chat is opened, because the reaction chip is later expected to show this
      // nickname.
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      // Asked of the peer's client, so this is the peer's own ID; `me` is the account signed in on
      // the page.
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      const sent = ok(await sendText(client, me, '你好'));
      await openChatWith(page, peerID);
      // Scoped to the message list, so the same text shown elsewhere on the page cannot match.
      const bubble = page.getByTestId('message-list').getByTestId('text-elem').filter({ hasText: '你好' });
      await expect(bubble).toBeVisible({ timeout: 15_000 });

      await longPress(page, bubble);
      const menu = page.getByTestId('message-tooltip');
      await expect(menu).toBeVisible();
      // With an array, toHaveText demands exactly these items in this order. The message came from
      // the peer, so 撤回 is not among them.
      await expect(menu.getByRole('menuitem')).toHaveText(['复制', '转发', '引用', '多选', '删除']);
      await page.screenshot({ path: test.info().outputPath('menu.png') });
      await menu.getByRole('menuitem', { name: '复制' }).click();
      await expect(menu).toBeHidden();
      await expect(page.getByText('已复制')).toBeVisible();
      // The notice alone would not prove the copy; the clipboard's content does.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('你好');

      // Tapping the light layer closes the menu and reaches nothing beneath.
      await longPress(page, bubble);
      await expect(menu).toBeVisible();
      // A click lands on the centre of an element by default, where the menu or bubble may be; a
      // point near the corner hits the layer itself.
      await page.getByTestId('super-tooltip-background').click({ position: { x: 10, y: 10 } });
      await expect(menu).toBeHidden();

      await longPress(page, bubble);
      await menu.getByRole('button', { name: '👍' }).click();
      const chips = bubble.getByTestId('reaction-show-panel');
      await expect(chips).toContainText('👍');
      // Matched by message ID, so the change read here belongs to the message sent above.
      const modified = await client.nextEvent('onRecvMessageModified', (e) => (e.args[0] as MessageJson).message_msg_id === sent.message_msg_id);
      // Reactions travel in the message's custom string as JSON: the emoji's decimal code point
      // maps to the user IDs that chose it. 👍 is U+1F44D, which is 128077 in decimal; ❤ is U+2764,
      // which is 10084.
      const stored = JSON.parse(String((modified.args[0] as MessageJson).message_cloud_custom_str)) as { messageReaction: Record<string, string[]> };
      expect(stored.messageReaction['128077']).toEqual([me]);

      // The peer reacts from its own version: both reactions stay, under the peer's name.
      const theirs = { ...(modified.args[0] as MessageJson), message_cloud_custom_str: JSON.stringify({ messageReaction: { ...stored.messageReaction, '10084': [peerID] } }) };
      // The spread keeps `128077: [me]` and adds `10084: [peerID]`, so the peer changes only its
      // own entry, and code 0 says the change was accepted.
      expect((await client.messages<CallResult>('modifyMessage', arg.fromJson('V2VoqMessage', theirs))).code).toBe(0);
      // The chat has stayed open since the tap, so the new reaction must show up without a reload.
      await expect(chips).toContainText('❤');
      await expect(chips).toContainText('Bo');
      await page.screenshot({ path: test.info().outputPath('reactions.png') });

      // Someone else's reaction cannot be written in their name.
      const forged = { ...theirs, message_cloud_custom_str: JSON.stringify({ messageReaction: { '128077': [], '10084': [peerID] } }) };
      // This copy empties the list under 128077, which would take the page user's 👍 away from the
      // peer's account. The raw result is kept because a code other than 0 is the expected answer.
      const refused = await client.messages<CallResult>('modifyMessage', arg.fromJson('V2VoqMessage', forged));
      expect(refused.code).not.toBe(0);
    } finally {
      await client.close();
    }
  });

  test('forwarding one message from the menu sends a copy to the chosen conversation', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      ok(await sendText(client, me, '转给你'));
      await openChatWith(page, peerID);
      const bubble = page.getByTestId('message-list').getByTestId('text-elem').filter({ hasText: '转给你' });
      await expect(bubble).toBeVisible({ timeout: 15_000 });
      await longPress(page, bubble);
      await page.getByTestId('message-tooltip').getByRole('menuitem', { name: '转发' }).click();
      await expect(page.getByRole('heading', { name: '选择一个会话' })).toBeVisible();
      await expect(page.getByText('最近联系人')).toBeVisible();
      // The target is the chat the message came from, so the copy comes back to `client`, the one
      // other account this test can listen on.
      await page.locator('.forward-list-target').filter({ hasText: 'Bo' }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: '您确定进行转发吗？' });
      await expect(dialog).toBeVisible();
      await page.screenshot({ path: test.info().outputPath('forward-confirm.png') });
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('heading', { name: '选择一个会话' })).toBeHidden();
      // The original was sent by the peer, so filtering on `me` as sender picks out the forwarded
      // copy.
      const copy = await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_sender === me, 20_000);
      // Searching the serialised elements avoids depending on which field holds the text.
      expect(JSON.stringify((copy.args[0] as MessageJson).message_elem_array)).toContain('转给你');
    } finally {
      await client.close();
    }
  });

  test('multi-select from the menu shows the bar in place of the input; merged forward sends one record of the chosen messages', async ({ page, baseURL, testTag }) => {
    test.setTimeout(180_000);
    const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
    try {
      ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
      const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
      // Each send is awaited before the next, which fixes the order the merged record is checked
      // against.
      for (const text of ['一', '二', '三']) ok(await sendText(client, me, text));
      await openChatWith(page, peerID);
      const bubbles = page.getByTestId('message-list').getByTestId('text-elem');
      // The exact count also requires that the chat holds no other text message.
      await expect(bubbles).toHaveCount(3, { timeout: 15_000 });
      await longPress(page, bubbles.filter({ hasText: '一' }));
      await page.getByTestId('message-tooltip').getByRole('menuitem', { name: '多选' }).click();
      const bar = page.getByRole('toolbar', { name: '多选' });
      await expect(bar).toBeVisible();
      const boxes = page.getByTestId('message-list').getByRole('checkbox');
      await expect(boxes).toHaveCount(3);
      // The long-pressed message is already ticked, so only the second and third boxes are
      // clicked. Clicking the first as well would untick it and leave 一 out of the record.
      await boxes.nth(1).click();
      await boxes.nth(2).click();
      await page.screenshot({ path: test.info().outputPath('multi-select.png') });
      await bar.getByRole('button', { name: '合并转发' }).click();
      await page.locator('.forward-list-target').filter({ hasText: 'Bo' }).click();
      await page.getByRole('dialog').filter({ hasText: '您确定进行转发吗？' }).getByRole('button', { name: '确定' }).click();
      // A single event must carry the whole selection, unlike one-by-one forwarding, where each
      // message arrives by itself.
      const merged = await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_sender === me, 20_000);
      const elems = JSON.stringify((merged.args[0] as MessageJson).message_elem_array);
      expect(elems).toContain('的聊天记录');
      expect(elems.indexOf('Bo: 一')).toBeLessThan(elems.indexOf('Bo: 二'));
      expect(elems.indexOf('Bo: 二')).toBeLessThan(elems.indexOf('Bo: 三'));
      // Forwarding ends multi-select: the bar is gone.
      await expect(bar).toBeHidden();
    } finally {
      await client.close();
    }
  });

  /** Every name shown lies whole on the chip's one line, and the chip inside the bubble's padding. */
  const insideBubble = (chip: Locator) =>
    chip.evaluate((element) => {
      const line = element.querySelector('.reaction-chip-names')!.getBoundingClientRect();
      const bubble = element.closest('.kit-text-elem')!;
      // The chip may reach as far as the bubble's content edge: a right side at 300 with 16 of
      // padding leaves room up to 284.
      const room = bubble.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(bubble).paddingRight);
      const slots = [...element.querySelectorAll('.reaction-chip-name')].map((slot) => slot.getBoundingClientRect());
      // Half a pixel is allowed for fractional layout: with room up to 284 a chip ending at 284.4
      // passes and one at 285 fails. Equal tops mean that no name has wrapped to a second line.
      return slots.every((slot) => slot.right <= line.right + 0.5 && slot.top === slots[0]!.top) && element.getBoundingClientRect().right <= room + 0.5;
    });

  test('a chip whose names do not fit ends with the count, which opens the detail sheet on its tab', async ({ page }) => {
    // This view brings its own messages and people, so nothing here waits for a sign-in or a peer.
    await page.goto('/__test/?view=message-reactions');
    const chips = page.locator('.reaction-chip');
    await expect(chips).toHaveCount(3);
    const crowded = chips.filter({ hasText: '👍' });
    // The number is the total who reacted, not how many names were left out: the detail sheet
    // lists the same eight.
    await expect(crowded.getByRole('button', { name: '...共8人' })).toBeVisible();
    // Names that would be cut are left out; those shown lie on one line inside the chip.
    const shown = await crowded.locator('.reaction-chip-name').evaluateAll((slots) => slots.map((slot) => slot.getBoundingClientRect().top));
    // Some names must remain and some must be dropped; showing none or all eight would both be
    // wrong for a crowded chip.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(8);
    // One distinct top among the names means they share a line.
    expect(new Set(shown).size).toBe(1);
    expect(await insideBubble(crowded)).toBe(true);
    // Names that all fit need no count, so this chip has no such button.
    await expect(chips.filter({ hasText: '👌' }).getByRole('button', { name: /共/ })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('chips.png') });

    await crowded.getByRole('button', { name: '...共8人' }).click();
    const sheet = page.getByRole('dialog', { name: '回应详情' });
    await expect(sheet).toBeVisible();
    const tabs = sheet.getByRole('tab');
    await expect(tabs).toHaveCount(3);
    await expect(sheet.getByRole('tab', { selected: true })).toContainText('👍8');
    // Only visible rows are counted, so lists belonging to the other tabs cannot add to the eight.
    await expect(sheet.getByRole('listitem').filter({ visible: true })).toHaveCount(8);
    await page.screenshot({ path: test.info().outputPath('detail.png') });
    // Only the press is dispatched, with no release or click, so the row has to respond to
    // pointerdown itself. The page records the tapped user's ID on the body.
    await sheet.getByRole('listitem').filter({ visible: true }).first().dispatchEvent('pointerdown');
    await expect(page.locator('body')).toHaveAttribute('data-tapped', 'u0');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  });

  test('a chip measures its names again when they arrive and when its room changes; no name is cut', async ({ page }) => {
    await page.goto('/__test/?view=message-reactions&names=later');
    const crowded = page.locator('.reaction-chip').filter({ hasText: '👍' });
    // Until the members load, the chip shows bare IDs. Waiting for one makes sure it was laid out
    // with them before the longer names replace them.
    await expect(crowded).toContainText('u0');
    const shown = crowded.locator('.reaction-chip-name');
    const whole = () => insideBubble(crowded);

    await page.getByRole('button', { name: 'load members' }).click();
    await expect(crowded).toContainText('成员1号');
    // `insideBubble` measures once and does not retry, so the chip must have settled with its
    // count before it is called.
    await expect(crowded.getByRole('button', { name: '...共8人' })).toBeVisible();
    expect(await whole()).toBe(true);
    // Kept as the reference for the return to 390 wide below, so the starting viewport must fit
    // the same number of names as that width.
    const narrow = await shown.count();
    expect(narrow).toBeLessThan(8);

    await page.setViewportSize({ width: 1000, height: 844 });
    // The chip measures again some time after the resize, hence the polling instead of a single
    // count.
    await expect.poll(() => shown.count()).toBeGreaterThan(narrow);
    expect(await whole()).toBe(true);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => shown.count()).toBe(narrow);
    expect(await whole()).toBe(true);
    await page.screenshot({ path: test.info().outputPath('chips-again.png') });
  });

  test.describe('wide layout', () => {
    // Replaces the viewport and touch settings for this group only; without touch, the actions are
    // reached by hovering instead of a long press.
    test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

    test('hovering shows the bar; its reaction button shows only the emoji, its forward opens the popup that stays until confirmed', async ({ page, baseURL, testTag }) => {
      test.setTimeout(180_000);
      const { me, client } = await signedInWithPeer(page, baseURL!, testTag);
      try {
        ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bo' }) }));
        const peerID = String(ok(await client.im<CallResult>('getLoginUser')));
        ok(await sendText(client, me, '宽屏'));
        await openChatWith(page, peerID);
        const bubble = page.getByTestId('message-list').getByTestId('text-elem').filter({ hasText: '宽屏' });
        await expect(bubble).toBeVisible({ timeout: 15_000 });
        await bubble.hover();
        const bar = page.getByRole('toolbar', { name: '更多' });
        await expect(bar).toBeVisible();
        await expect(bar.getByRole('button')).toHaveCount(4);
        await bar.getByRole('button', { name: '表情回应' }).click();
        const menu = page.getByTestId('message-tooltip');
        await expect(menu).toBeVisible();
        // The reaction button reuses the tooltip element, but it must hold emoji alone and none of
        // the menu's entries.
        await expect(menu.getByRole('menuitem')).toHaveCount(0);
        await expect(menu.getByRole('button', { name: '👍' })).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('wide-reactions.png') });
        await page.keyboard.press('Escape');
        await expect(menu).toBeHidden();

        // The pointer was last on the bar's button. Moving it to an empty-handed spot low on the
        // page makes the next hover enter the bubble afresh.
        await page.mouse.move(640, 700);
        await bubble.hover();
        await bar.getByRole('button', { name: '转发' }).click();
        const popup = page.getByRole('dialog', { name: '转发' });
        await expect(popup).toBeVisible();
        await popup.getByRole('checkbox', { name: 'Bo' }).click();
        await popup.getByRole('button', { name: '确定' }).click();
        // Two dialogs are open at this point, so the confirmation is found by its question and the
        // popup by its name.
        const confirm = page.getByRole('dialog').filter({ hasText: '您确定进行转发吗？' });
        await expect(confirm).toBeVisible();
        await expect(popup).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('wide-forward.png') });
        await confirm.getByRole('button', { name: '确定' }).click();
        // Confirming is what closes the popup; the check above saw it still open behind the
        // question.
        await expect(popup).toBeHidden();
        const copy = await client.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_sender === me, 20_000);
        expect(JSON.stringify((copy.args[0] as MessageJson).message_elem_array)).toContain('宽屏');
      } finally {
        await client.close();
      }
    });
  });
});
