/*
 * Serves the logged-in user's own profile, account number, friend notes, user search and account
 * deletion. Handlers check the form fields first and return a refusal at the first bad one, so
 * nothing is saved from a partly valid form. Changes to the account number and account deletion go
 * to the backend's own store first and to the IM service second.
 */
import type { FastifyInstance } from 'fastify';
import { BAD_REQUEST, CONFLICT, NOT_FOUND, TOO_MANY, fail, ok } from '../answers';
import { formOf, withLogin, type BackendContext } from '../context';
import { userInfo } from '../user_info';
import type { UserRow } from '../users';
import { charCount, isChosenChatNo, isImageAddress, parseSearchRestrictions } from '../validation';

const MAX_NAME = 32;
const MAX_REGION = 32;
const MAX_SIGNATURE = 100;
const GENDERS = new Set(['0', '1', '2']);
const MINUTE_MS = 60 * 1000;

export function userRoutes(api: FastifyInstance, ctx: BackendContext): void {
  // One note per user and friend: saving again overwrites the text and time instead of adding a
  // row.
  const saveNote = ctx.db.prepare<[number, string, string, number]>(
    `INSERT INTO friend_notes (user_id, friend_chat_id, note_name, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, friend_chat_id) DO UPDATE SET note_name = excluded.note_name, updated_at = excluded.updated_at`,
  );

  api.get(
    '/user/user-info',
    withLogin(ctx, (_request, { user }) => ok({ user_info: userInfo(user) })),
  );

  api.post(
    '/user/save',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      // An undefined result means the setting could not be parsed; it is refused below, after the
      // name, avatar and region checks.
      const restrictions = parseSearchRestrictions(field('disable_search_type'));
      if (charCount(field('nickname')) > MAX_NAME) return fail(BAD_REQUEST, `昵称不能超过${MAX_NAME}个字`);
      if (!isImageAddress(field('avatar'))) return fail(BAD_REQUEST, '头像地址无效');
      if (charCount(field('province')) > MAX_REGION || charCount(field('city')) > MAX_REGION) return fail(BAD_REQUEST, '地区无效');
      if (restrictions === undefined) return fail(BAD_REQUEST, '隐私设置无效');
      // This check also guarantees that `Number` below yields 0, 1 or 2 and not NaN.
      if (!GENDERS.has(field('gender'))) return fail(BAD_REQUEST, '性别无效');
      if (charCount(field('signature')) > MAX_SIGNATURE) return fail(BAD_REQUEST, `个性签名不能超过${MAX_SIGNATURE}个字`);
      ctx.users.saveProfile(user.id, {
        nickname: field('nickname'),
        avatar: field('avatar'),
        province: field('province'),
        city: field('city'),
        disable_search_type: restrictions,
        gender: Number(field('gender')),
        signature: field('signature'),
      });
      return ok();
    }),
  );

  api.post(
    '/user/save-chat-no',
    withLogin(ctx, (request, { user }) => {
      const chatNo = formOf(request)('chat_no');
      // Resubmitting the current number succeeds before the format check, so a number that users
      // could not choose themselves can still be kept.
      if (chatNo === user.chat_no) return ok();
      if (!isChosenChatNo(chatNo)) return fail(BAD_REQUEST, '请输入8位数字');
      // A false result means the number is taken. The IM service is told only after the save
      // succeeded, so it does not get a number the backend refused.
      if (!ctx.users.saveChatNo(user.id, chatNo)) return fail(CONFLICT, '该账号已被使用');
      ctx.im.setChatNo(user.chat_id, chatNo);
      return ok();
    }),
  );

  api.post(
    '/user/friend-note',
    withLogin(ctx, (request, { user }) => {
      const field = formOf(request);
      const friend = ctx.users.byChatId(field('friend_chat_id'));
      if (!friend) return fail(NOT_FOUND, '用户不存在');
      if (charCount(field('note_name')) > MAX_NAME) return fail(BAD_REQUEST, `备注不能超过${MAX_NAME}个字`);
      saveNote.run(user.id, friend.chat_id, field('note_name'), ctx.now());
      return ok();
    }),
  );

  api.get(
    '/user/search',
    withLogin(ctx, (request) => {
      // Each search tells whether a phone has an account: bounded per address against harvesting.
      const fromAddress = `search-address:${request.ip}`;
      // Counted before recording: with a limit of 3, the counts 0, 1 and 2 pass and the fourth
      // search is refused. Refused searches are not recorded, but one with an empty keyword is.
      if (ctx.events.count(fromAddress, MINUTE_MS) >= ctx.settings.limits.searchesPerAddressPerMinute) return fail(TOO_MANY, '搜索过于频繁，请稍后再试');
      ctx.events.record(fromAddress);
      const field = formOf(request);
      const keyword = field('keyword').trim();
      if (keyword === '') return fail(BAD_REQUEST, '请输入搜索内容');
      // The setting is a comma-separated list of closed ways to be found: 1 by phone, 2 by account
      // number, 3 by scanned code. With "1,3" only the account number still works.
      const restricted = (user: UserRow, code: string) => user.disable_search_type.split(',').includes(code);
      let found: UserRow | undefined;
      if (field('is_qrcode') === '1') {
        // A scanned code names the user by account number or IM user id.
        const user = ctx.users.byChatNo(keyword) ?? ctx.users.byChatId(keyword);
        if (user && !restricted(user, '3')) found = user;
      } else {
        const byPhone = ctx.users.byPhone(keyword);
        const byChatNo = ctx.users.byChatNo(keyword);
        // A phone match wins. If that user closed phone search, the keyword may still find another
        // user by account number.
        found = byPhone && !restricted(byPhone, '1') ? byPhone : byChatNo && !restricted(byChatNo, '2') ? byChatNo : undefined;
      }
      // A user who opted out looks the same as no user at all.
      if (!found) return fail(NOT_FOUND, '用户不存在');
      return ok({ chat_id: found.chat_id });
    }),
  );

  api.post(
    '/user/destroy',
    withLogin(ctx, (_request, { user }) => {
      // Tokens and user row go together or not at all. If this throws, the IM user is not deleted;
      // `user` was loaded before, so its `chat_id` is still at hand afterwards.
      ctx.db.transaction(() => {
        ctx.tokens.revokeAll(user.id);
        ctx.users.remove(user.id);
      })();
      ctx.im.deleteUser(user.chat_id);
      return ok();
    }),
  );
}
