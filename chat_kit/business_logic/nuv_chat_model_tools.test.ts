/*
 * Checks the sender stamp, push record and summary of a message. One tools instance with a fixed
 * own profile serves the cases, so the self-info model is not looked up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { ConvType } from './chat_model_types';
import { NUVChatModelTools } from './nuv_chat_model_tools';

const tools = new NUVChatModelTools({ ownProfile: () => new V2VoqUserFullInfo({ userID: 'u1', nickName: 'One', faceUrl: 'one.png' }) });

afterEach(() => {
  // The first case freezes the clock; restoring real timers keeps that time out of the cases after
  // it.
  vi.useRealTimers();
});

describe('NUVChatModelTools', () => {
  it('stamps the own profile, the time rounded up to a whole second and the creation id', () => {
    // One millisecond past a full second: 1700000000001 / 1000 rounds up to 1700000001, where
    // rounding down would give 1700000000.
    vi.useFakeTimers({ now: 1_700_000_000_001 });
    const message = tools.setUserInfoForMessage(new V2VoqMessage({ elemType: 1 }), 'created_temp_id-7');
    expect(message).toMatchObject({ sender: 'u1', nickName: 'One', faceUrl: 'one.png', isSelf: true, id: 'created_temp_id-7', timestamp: 1_700_000_001 });
  });

  it.each([
    [ConvType.c2c, 'u1', 'c2c_u1'],
    [ConvType.group, 'g1', 'group_g1'],
    [ConvType.group, 'g"1}', 'group_g"1}'],
  ])('writes the push extension of a %s message to %s as JSON', (convType, convID, expected) => {
    // The one-to-one id is built from the sender, so it is set before the push record is built.
    // The id with a quote and a brace must come back unchanged, which needs real JSON escaping.
    const message = new V2VoqMessage({ elemType: 3 });
    message.sender = 'u1';
    const push = tools.buildMessagePushInfo(message, convID, convType);
    expect(JSON.parse(push.ext ?? '')).toEqual({ conversationID: expected });
    expect(push).toMatchObject({ title: '', desc: '图片消息', disablePush: false, androidVIVOClassification: 1 });
  });

  it('gives a stream message an empty push description and summary', () => {
    // Type 12 has no entry in either text table, so both lookups fall back to an empty string.
    const message = new V2VoqMessage({ elemType: 12 });
    expect(tools.buildMessagePushInfo(message, 'u1', ConvType.c2c).desc).toBe('');
    expect(tools.getMessageSummary(message)).toBe('');
    expect(tools.getMessageSummary(new V2VoqMessage({ elemType: 1 }))).toBe('[文本消息]');
  });
});
