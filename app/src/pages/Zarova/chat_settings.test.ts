/*
 * Checks the pure functions that turn a conversation and the app's settings into the chat's title,
 * address and kit configuration. Face paths are tested through the built configuration, so the
 * hooks' reading of the message is covered along with the string rules.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqFaceElem } from '../../../../im_sdk/models/v2voq_face_elem';
import { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { ConvType } from '../../../../chat_kit/business_logic/chat_model_types';
import { chatConfig, chatConvID, chatConvType, chatTitle, EMOJI_CODE_POINTS } from './chat_settings';

function conversation(init: Partial<V2VoqConversation>): V2VoqConversation {
  // Assigning onto a real instance lets each case name just the fields it depends on.
  return Object.assign(new V2VoqConversation(), init);
}

describe('chat page settings', () => {
  it.each([
    ['a reported remark first', conversation({ showName: 'Bo' }), 'Bobby', 'Bobby'],
    ['the show name', conversation({ showName: 'Bo' }), undefined, 'Bo'],
    ['no show name', conversation({ showName: '' }), undefined, 'Chat'],
  ])('title: %s', (_case, conv, remark, title) => {
    expect(chatTitle(conv, remark)).toBe(title);
  });

  it('addresses one-to-one chats by user and groups by group', () => {
    // Both ids are set on purpose: picking the wrong one would show up as 'g' here or 'u' below.
    expect([chatConvID(conversation({ type: 1, userID: 'u', groupID: 'g' })), chatConvType(conversation({ type: 1 }))]).toEqual(['u', ConvType.c2c]);
    expect([chatConvID(conversation({ type: 2, userID: 'u', groupID: 'g' })), chatConvType(conversation({ type: 2 }))]).toEqual(['g', ConvType.group]);
  });

  // The order of the folder checks matters: 'gcs_ys1' contains both 'gcs' and 'ys', and must land
  // in 4352, not 4351. A full path gets neither prefix nor suffix, and 'smile', matching no
  // family, gets the suffix alone.
  it.each([
    ['gcs_ys1', 'assets/custom_face_resource/4352/gcs_ys1@2x.png'],
    ['ys03', 'assets/custom_face_resource/4351/ys03@2x.png'],
    ['yz01', 'assets/custom_face_resource/4350/yz01@2x.png'],
    ['smile', 'smile@2x.png'],
    ['assets/custom_face_resource/4350/yz01@2x.png', 'assets/custom_face_resource/4350/yz01@2x.png'],
  ])('face path of %s', (data, path) => {
    const config = chatConfig(undefined);
    const message = new V2VoqMessage({ elemType: 8 });
    message.faceElem = new V2VoqFaceElem({ index: 1, data });
    // A missing hook would put the word "undefined" into the joined path and fail the case.
    expect(`${config.facePathPrefix?.(message)}${data}${config.facePathSuffix?.(message)}`).toBe(path);
  });

  it('read receipts follow the setting, off when it is absent', () => {
    expect(chatConfig(undefined).isShowReadingStatus).toBe(false);
    expect(chatConfig(true).isShowReadingStatus).toBe(true);
  });

  it('the emoji tab holds 109 distinct code points', () => {
    expect(EMOJI_CODE_POINTS).toHaveLength(109);
    // The length alone would not notice a repeated code point; the set's size does.
    expect(new Set(EMOJI_CODE_POINTS).size).toBe(109);
  });
});
