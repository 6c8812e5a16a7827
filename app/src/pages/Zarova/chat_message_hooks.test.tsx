/*
 * Checks the chat's custom-message hooks: which messages become rows, which side a call record
 * stands on, and which messages replace the usual row. The hooks are called directly, with no
 * component rendered, on messages made by the shared fixture. A login user registered once at load
 * and one one-to-one conversation serve all the cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { noteKitCoreLoaded } from '../../../../chat_kit/data_services/core/loaded_kit_core';
import type { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { callData, customMessage } from '../../../utils/custom_message/custom_message_fixture';
import { chatLifeCycle, chatMessageItemBuilder } from './chat_message_hooks';

const me = new V2VoqUserFullInfo({ userID: 'me', nickName: 'Me', faceUrl: '/me.png' });
// The direction hook reads the login user from the loaded core when it is called, so without this
// registration an outgoing record would carry no user info.
noteKitCoreLoaded({ isLoggedIn: true, userID: 'me', loginUserInfo: me } as unknown as CoreServicesImpl);

const peer = Object.assign(new V2VoqConversation(), { conversationID: 'c2c_u1', type: 1, userID: 'u1', showName: 'Bo', faceUrl: '/bo.png' });
const hidden = { excludedFromLastMessage: true, isExcludedFromUnreadCount: true };
const userStarted = { businessID: 'av_call', call_type: 1, data: { cmd: 'audioCall', inviter: 'me' } };

describe('chat hooks for custom messages', () => {
  it('leaves hidden call signals out of the rows and keeps everything else', () => {
    // The last entry is broken JSON: the filter has to keep such a message rather than throw or
    // drop it.
    const shown = [customMessage(callData()), customMessage('group_create'), customMessage('{')];
    const list = [...shown, customMessage(callData(), hidden)];
    expect(chatLifeCycle.renderListFilter?.(list)).toEqual(shown);
  });

  it('puts a one-to-one record on the starter’s side with the starter’s avatar', () => {
    const direction = chatMessageItemBuilder(peer).renderingDirectionBuilder;
    // Each message's isSelf is the opposite of the expected side, so a hook that merely copied the
    // sender's flag would fail both checks.
    expect(direction?.(customMessage(callData({}, userStarted), { isSelf: false }))).toEqual({ isSelf: true, userInfo: me });
    expect(direction?.(customMessage(callData(), { isSelf: true }))).toMatchObject({ isSelf: false, userInfo: { userID: 'u1', nickName: 'Bo', faceUrl: '/bo.png' } });
    expect(direction?.(customMessage(callData({ groupID: 'g1' }), { groupID: 'g1' }))).toBeUndefined();
    expect(direction?.(customMessage('plain'))).toBeUndefined();
  });

  it('draws group call signals and group notices as whole rows; other rows stay', () => {
    const row = chatMessageItemBuilder(peer).messageRowBuilder;
    const bubble = <i />;
    const noop = vi.fn();
    // The row hook uses just the message and the bubble; the other arguments only satisfy its
    // signature.
    const build = (message: ReturnType<typeof customMessage>) => row?.(message, bubble, noop, false, noop, noop);
    expect(build(customMessage(callData({ groupID: 'g1' }), { groupID: 'g1' }))).toBe(bubble);
    expect(build(customMessage(JSON.stringify({ businessID: 'group_create', content: '创建群组' }), { groupID: 'g1' }))).toBe(bubble);
    expect(build(customMessage(callData()))).toBeUndefined();
    // The bare word is not a JSON notice, so even inside a group it yields no notice text and the
    // hook returns undefined.
    expect(build(customMessage('group_create', { groupID: 'g1' }))).toBeUndefined();
  });
});
