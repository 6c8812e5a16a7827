/*
 * Runs the custom data functions on literal JSON text and checks what they write and read back:
 * replies, reactions and the typing mark in the cloud data, then link preview and translation in
 * the local data. Text compared with toBe fixes the order of members as well as their values,
 * while parsed results fix the content only. Several tests pass a writer's output straight to the
 * matching reader, so both sides must agree on the format. Malformed input must fall back to
 * absent values and must not throw.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import {
  CloudCustomData,
  LocalCustomDataModel,
  MessageRepliedData,
  RepliedMessageAbstract,
  hasTypingFeature,
  messageFeatureCloudData,
  readLocalCustomData,
  readMessageReply,
  replyCloudData,
  toggleMessageReaction,
  withLinkPreview,
  withTranslation,
} from './index';

/**
 * Only the nick name varies, which lets a test choose the source of messageSender: 'Ann' is used
 * as it stands, while an empty name falls back to the sender 'u9'.
 */
function quotedImage(nickName: string): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 3, msgID: 'm-7', timestamp: 1_700_000_000, seq: '42' });
  message.sender = 'u9';
  message.nickName = nickName;
  return message;
}

describe('the reply object', () => {
  it('is written in wire order with the abstract as JSON text inside', () => {
    const text = replyCloudData(quotedImage('Ann'), '[图片消息]');
    // The abstract is stringified on its own before the whole reply is, so its quotes appear
    // escaped inside the outer text. Moving a member in either layer breaks this comparison, even
    // though a reader would still accept the result.
    expect(text).toBe(
      '{"messageReply":{"messageID":"m-7","messageAbstract":"{\\"summary\\":\\"[图片消息]\\",\\"elemType\\":3,\\"msgID\\":\\"m-7\\",\\"timestamp\\":1700000000,\\"seq\\":\\"42\\"}","messageSender":"Ann","messageType":3,"version":1}}',
    );
    const reply = readMessageReply(text);
    // Reading `abstract` decodes the inner text a second time. The timestamp must come back as an
    // integer and seq as the text '42', since a member of the other type would read as absent.
    expect(reply?.abstract).toEqual(new RepliedMessageAbstract({ summary: '[图片消息]', elemType: 3, msgID: 'm-7', timestamp: 1_700_000_000, seq: '42' }));
    expect(reply?.quoteText).toBe('[图片消息]');
  });

  it('names the sender by user id when the nick name is empty', () => {
    expect(readMessageReply(replyCloudData(quotedImage(''), 's'))?.messageSender).toBe('u9');
  });

  // The first four inputs yield no reply at all, for want of a messageReply object or of its
  // messageID. The last two are valid replies whose abstract gives no summary, so the quote falls
  // back to the raw abstract text, even when that text is itself JSON.
  it.each([
    ['no cloud data', '', undefined],
    ['not JSON', 'oops', undefined],
    ['reply not an object', '{"messageReply":"x"}', undefined],
    ['reply without its id', '{"messageReply":{"messageAbstract":"a"}}', undefined],
    ['abstract that is plain text', '{"messageReply":{"messageAbstract":"hello","messageID":"m"}}', 'hello'],
    ['abstract without a summary', '{"messageReply":{"messageAbstract":"{\\"msgID\\":\\"m\\"}","messageID":"m"}}', '{"msgID":"m"}'],
  ])('reads %s', (_name, cloud, quote) => {
    expect(readMessageReply(cloud)?.quoteText).toBe(quote);
  });

  // Both msgID and seq have to be non-empty; a missing member counts the same as an empty one.
  it.each([
    [{ msgID: 'm', seq: '1' }, true],
    [{ msgID: 'm', seq: '' }, false],
    [{ msgID: '', seq: '1' }, false],
    [{}, false],
  ])('abstract %j isNotEmpty is %s', (fields, expected) => {
    expect(new RepliedMessageAbstract(fields).isNotEmpty).toBe(expected);
  });

  it('gives no sender the empty text', () => {
    expect(MessageRepliedData.fromJson({ messageAbstract: 'a', messageID: 'm' })?.messageSender).toBe('');
  });
});

describe('reactions', () => {
  it('toggle the user first in the sticker list, then out again', () => {
    // 'u1' is not in ["u2"], so it goes to the front: ["u1","u2"]. The second call works on the
    // first one's output, finds 'u1' and filters it out, leaving the other user's reaction in
    // place.
    const once = toggleMessageReaction('{"messageReaction":{"1":["u2"]}}', 1, 'u1');
    expect(CloudCustomData.fromJson(once).messageReaction['1']).toEqual(['u1', 'u2']);
    const twice = toggleMessageReaction(once, 1, 'u1');
    expect(CloudCustomData.fromJson(twice).messageReaction['1']).toEqual(['u2']);
  });

  // Writing reactions must not erase what else travels in the cloud data.
  it.each([
    ['the message feature', messageFeatureCloudData(), { messageFeature: { needTyping: 1, version: 1 }, messageReaction: { '3': ['u1'] } }],
    [
      'the reply',
      '{"messageReply":{"messageAbstract":"a","messageID":"m"}}',
      { messageReply: { messageAbstract: 'a', messageID: 'm' }, messageReaction: { '3': ['u1'] } },
    ],
    ['members of other versions', '{"pinned":{"by":"u5"},"messageReaction":{"0":["u4"]}}', { pinned: { by: 'u5' }, messageReaction: { '0': ['u4'], '3': ['u1'] } }],
    ['nothing (empty data)', '', { messageReaction: { '3': ['u1'] } }],
    ['undecodable data', 'not json', { messageReaction: { '3': ['u1'] } }],
  ])('keep %s', (_name, cloud, expected) => {
    // Parsing first leaves member order out of the check. The number 3 becomes the key '3', and
    // text that cannot be decoded is replaced by a new object, so nothing of 'not json' survives.
    expect(JSON.parse(toggleMessageReaction(cloud, 3, 'u1'))).toEqual(expected);
  });

  it('reads a malformed reaction member as no reactions', () => {
    // An array is not accepted as the reaction map, so the whole member is dropped. Inside a valid
    // map the filter works per entry: 5 goes, 'u1' stays.
    expect(CloudCustomData.fromJson('{"messageReaction":[1]}').messageReaction).toEqual({});
    expect(CloudCustomData.fromJson('{"messageReaction":{"1":["u1",5]}}').messageReaction).toEqual({ '1': ['u1'] });
  });
});

describe('the message feature', () => {
  // Only the integer 1 inside an object counts; the text "1" or a bare number in place of the
  // feature does not.
  it.each([
    [messageFeatureCloudData(), true],
    ['{"messageFeature":{"needTyping":"1"}}', false],
    ['{"messageFeature":1}', false],
    ['garbage', false],
    ['', false],
  ])('%s marks typing support: %s', (cloud, expected) => {
    expect(hasTypingFeature(cloud)).toBe(expected);
  });

  it('is exactly the feature object', () => {
    expect(messageFeatureCloudData()).toBe('{"messageFeature":{"needTyping":1,"version":1}}');
  });
});

describe('local custom data', () => {
  const preview = { url: 'https://a.example', image: 'https://a.example/i.png', title: 'T', description: 'D' };

  it('writes a fresh translation with all five members in order', () => {
    expect(withTranslation('', 'hello')).toBe('{"url":null,"image":null,"title":null,"description":null,"translatedText":"hello"}');
  });

  // The first three cases rewrite the data, so known members that were absent turn into null. The
  // last one returns the stored text untouched because the translation is empty, which is why no
  // null members show up there.
  it.each([
    ['keeps the link preview', JSON.stringify(preview), 'hi', { ...preview, translatedText: 'hi' }],
    ['overwrites an earlier translation', '{"translatedText":"old"}', 'new', { url: null, image: null, title: null, description: null, translatedText: 'new' }],
    ['keeps members it does not know', '{"translatedText":"old","voiceText":"v"}', 'new', { url: null, image: null, title: null, description: null, translatedText: 'new', voiceText: 'v' }],
    ['keeps the earlier translation when this one failed', '{"translatedText":"old","x":1}', '', { translatedText: 'old', x: 1 }],
  ])('translation %s', (_name, stored, translated, expected) => {
    expect(JSON.parse(withTranslation(stored, translated))).toEqual(expected);
  });

  it('adds a link preview and keeps the translation', () => {
    const stored = withTranslation('', 'hi');
    // The preview writer changes only its four members, so 'hi' from the earlier call is carried
    // over from the stored text.
    expect(readLocalCustomData(withLinkPreview(stored, preview))).toEqual(new LocalCustomDataModel({ ...preview, translatedText: 'hi' }));
  });

  // Neither url nor translatedText counts as preview content, and an empty image is as good as
  // none; a title alone is enough.
  it.each([
    [{ url: 'u' }, true],
    [{ translatedText: 't' }, true],
    [{ image: '' }, true],
    [{ title: 'T' }, false],
  ])('isLinkPreviewEmpty of %j is %s', (fields, expected) => {
    expect(new LocalCustomDataModel(fields).isLinkPreviewEmpty).toBe(expected);
  });

  it('reads undecodable text and wrongly typed members as absent', () => {
    expect(readLocalCustomData('nope')).toEqual(new LocalCustomDataModel());
    // The title is a number and reads as undefined. toEqual ignores undefined properties, so the
    // model still equals one built from the url alone.
    expect(readLocalCustomData('{"title":5,"url":"u"}')).toEqual(new LocalCustomDataModel({ url: 'u' }));
  });
});
