import type { Page } from '@playwright/test';
import { arg, type CallResult } from '../../tools/test/im_client_driver/driver';
import { signedPost, smsCode } from './backend_api';
import { expect } from './fixtures';
import { expectHomeShown } from './home_shown';
import { imPeer } from './im_peer';

/** People who call each other: signed up through the backend, made friends through the IM service. */
export interface Account {
  phone: string;
  password: string;
  chatId: string;
  userSig: string;
}

export async function signUp(baseURL: string, phone: string): Promise<Account> {
  const sentAfter = Date.now() - 1000;
  expect((await signedPost(baseURL, '/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
  const login = await signedPost(baseURL, '/api/login/login', { phone, verify_code: await smsCode(phone, { after: sentAfter }), type: '0', password: '' });
  const user = (login.data as { user_info: { chat_id: string; chat_no: string; userSig: string; token: string } }).user_info;
  // A password login: a second SMS code for the number would wait a minute.
  const password = `pw${user.chat_no}9`;
  expect((await signedPost(baseURL, '/api/user/change-password', { password, password_confirm: password, old_password: '' }, user.token)).code).toBe(200);
  return { phone, password, chatId: user.chat_id, userSig: user.userSig };
}

/** A and B friends, B named `nickname` (by default "Bob") and `remark` (by default "老王") to A; done before the browser signs A in. */
export async function befriend(baseURL: string, a: Account, b: Account, names: { nickname?: string; remark?: string } = {}): Promise<void> {
  const [ca, cb] = await Promise.all([imPeer(baseURL, a), imPeer(baseURL, b)]);
  try {
    expect((await cb.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: names.nickname ?? 'Bob' }) })).code).toBe(0);
    expect((await ca.friendship<CallResult>('addFriend', { userID: b.chatId, remark: names.remark ?? '老王', addWording: 'hi' })).code).toBe(0);
    await cb.friendship<CallResult>('acceptFriendApplication', { userID: a.chatId });
  } finally {
    await Promise.all([ca.close(), cb.close()]);
  }
}

export async function passwordLogin(page: Page, account: Account, firstStart: boolean): Promise<void> {
  if (firstStart) {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
  }
  await page.getByRole('button', { name: '密码登录' }).click();
  await page.getByLabel('手机号').fill(account.phone);
  await page.getByLabel('密码', { exact: true }).fill(account.password);
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHomeShown(page, 20_000);
}

/** A "Work" group of B with A and C, B named Bob and C Cai, with one message from B so that A's list shows it. */
export async function workGroup(baseURL: string, a: Account, b: Account, c: Account): Promise<string> {
  const [cb, cc] = await Promise.all([imPeer(baseURL, b), imPeer(baseURL, c)]);
  try {
    expect((await cb.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Bob' }) })).code).toBe(0);
    expect((await cc.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Cai' }) })).code).toBe(0);
    const member = (id: string) => arg.make('V2VoqGroupMember', { userID: id, role: arg.enumMember('GroupMemberRoleTypeEnum', 'V2VOQ_GROUP_MEMBER_ROLE_MEMBER') });
    const created = await cb.groups<CallResult<string>>('createGroup', { groupName: 'Work', groupType: 'Work', memberList: [member(a.chatId), member(c.chatId)] });
    expect(created.code).toBe(0);
    const groupID = created.data!;
    const text = await cb.messages<CallResult<{ id: string }>>('createTextMessage', '开会');
    expect((await cb.messages<CallResult>('sendMessage', { id: text.data!.id, receiver: '', groupID })).code).toBe(0);
    return groupID;
  } finally {
    await Promise.all([cb.close(), cc.close()]);
  }
}
