/*
 * Checks MessageUtils against tables of messages and expected texts: summaries, tips sentences,
 * sender names, custom-data checks, image choice and video durations. Small builders make SDK
 * models that carry just the fields a case needs, and the static methods under test take those
 * models directly. Where the new owner of a group has to be looked up, a spy stands in for the IM
 * service. Language and spies are shared state, so the blocks that need them set the language
 * before their cases and restore the spies after each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { V2VoqFileElem } from '../../../im_sdk/models/v2voq_file_elem';
import { V2VoqGroupChangeInfo } from '../../../im_sdk/models/v2voq_group_change_info';
import { V2VoqGroupMemberChangeInfo } from '../../../im_sdk/models/v2voq_group_member_change_info';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfo } from '../../../im_sdk/models/v2voq_group_member_info';
import { V2VoqGroupTipsElem } from '../../../im_sdk/models/v2voq_group_tips_elem';
import { V2VoqImage } from '../../../im_sdk/models/v2voq_image';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqTextElem } from '../../../im_sdk/models/v2voq_text_elem';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { outputLogger } from '../../data_services/core/corvane_cloud_chat_log';
import { BIDI_CONTROL, expectedWithoutBidi, hostileRows } from '../../../tools/test/hostile_content';
import { I18nUtils } from '../../i18n';
import { MessageUtils, type ImageTypeName } from './message_utils';

/** Tips sentences isolate every name; the tables compare the words around them. */
const plain = (text: string) => text.replace(/[\u2068\u2069]/g, '');

/**
 * The constructor gets only elemType; the other fields are assigned afterwards, so a case can set
 * any property of the message, and one given as undefined really ends up undefined.
 */
function message(fields: Partial<V2VoqMessage> & { elemType: number }): V2VoqMessage {
  return Object.assign(new V2VoqMessage({ elemType: fields.elemType }), fields);
}

const member = (fields: ConstructorParameters<typeof V2VoqGroupMemberInfo>[0]) => new V2VoqGroupMemberInfo(fields);
/**
 * The three members differ in which names they have. Ann and Bo have a nick only, while Cy has a
 * name card as well, so "Cy" and not "Cyrus" in the expected sentences shows that the card
 * outranks the nick.
 */
const ann = member({ userID: 'u_ann', nickName: 'Ann' });
const bo = member({ userID: 'u_bo', nickName: 'Bo' });
const cy = member({ userID: 'u_cy', nameCard: 'Cy', nickName: 'Cyrus' });

/**
 * By default Ann acts on Bo and Cy. The spread comes last, so a case replaces only what it names:
 * tips(2, { opMember: member({}) }) keeps both members but has an operator without any name.
 */
function tips(type: number, fields: ConstructorParameters<typeof V2VoqGroupTipsElem>[0] = {}): V2VoqGroupTipsElem {
  return new V2VoqGroupTipsElem({ type, opMember: ann, memberList: [bo, cy], ...fields });
}

// Every case in this block runs once per language tag with the same expected text. Giving the
// en-US table a row for one of these texts would therefore break the second run.
describe.each([
  ['zh-Hans-CN', 'the simplified Chinese table'],
  ['en-US', 'a table without these rows (fallbacks)'],
])('message texts under %s (%s)', (tag) => {
  // The rows below are built while the tests are collected, before this hook runs, so they must
  // hold plain models and strings, not texts looked up in the language table.
  beforeAll(() => {
    I18nUtils.getInstance(tag);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Text that looks like a label stays as the user typed it. A file message without a file element
  // keeps the space after its label, and 12, which has no label, gives the unknown-message text.
  it.each([
    [message({ elemType: 1, textElem: new V2VoqTextElem({ text: '[图片] not translated' }) }), '[图片] not translated'],
    [message({ elemType: 2 }), '消息'],
    [message({ elemType: 3 }), '[图片]'],
    [message({ elemType: 4 }), '[语音]'],
    [message({ elemType: 5 }), '[视频]'],
    [message({ elemType: 6, fileElem: new V2VoqFileElem({ fileName: 'a.pdf' }) }), '[文件] a.pdf'],
    [message({ elemType: 6 }), '[文件] '],
    [message({ elemType: 7 }), '[位置]'],
    [message({ elemType: 8 }), '[表情]'],
    [message({ elemType: 9 }), '群提示'],
    [message({ elemType: 10 }), '[聊天记录]'],
    [message({ elemType: 12 }), '未知消息'],
  ])('summary of %#', async (msg, summary) => {
    expect(await MessageUtils.getAbstractMessageAsync(msg)).toBe(summary);
  });

  // For type 7 each change has a flag and a value. An empty value drops the "为" part, several
  // changes are joined by " / " with the operator named once, and flag 8 reads boolValue, where a
  // missing one counts as false. For type 8 a shutupTime of 600 reads as muted and 0 as unmuted;
  // Bo without any change entry also reads as unmuted.
  it.each([
    [tips(1), '用户Bo、Cy加入了群聊'],
    [tips(2), 'Ann邀请Bo、Cy加入群组'],
    [tips(2, { opMember: member({}) }), '邀请Bo、Cy加入群组'],
    [tips(3), 'Ann退出群聊'],
    [tips(4), 'Ann将Bo、Cy踢出群组'],
    [tips(5, { memberList: [member({ userID: 'u_dee', friendRemark: 'Dee', nickName: 'D' })] }), 'Ann将 Dee 设置为管理员'],
    [tips(6, { memberList: [member({ userID: 'u_eve' })] }), 'Ann将 u_eve 取消管理员'],
    [tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 1, value: 'X' })] }), 'Ann修改群名称为 X'],
    [tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 3, value: '' })] }), 'Ann修改群公告'],
    [
      tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 1, value: 'X' }), new V2VoqGroupChangeInfo({ flag: 99, value: 'y' })] }),
      'Ann修改群名称为 X / 群资料信息为 y',
    ],
    [tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 8, boolValue: true })] }), 'Ann 开启全员禁言'],
    [tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 8, boolValue: false })] }), 'Ann 取消全员禁言'],
    [tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 8 })] }), 'Ann 取消全员禁言'],
    [tips(7, { groupChangeInfoList: [] }), 'Ann修改群资料'],
    [
      tips(8, {
        memberChangeInfoList: [new V2VoqGroupMemberChangeInfo({ userID: 'u_cy', shutupTime: 0 }), new V2VoqGroupMemberChangeInfo({ userID: 'u_bo', shutupTime: 600 })],
      }),
      'Bo 被禁言、Cy 被解除禁言',
    ],
    [tips(8, { memberList: [bo], memberChangeInfoList: [] }), 'Bo 被解除禁言'],
    [tips(0), '系统消息 0'],
    [tips(11), '系统消息 11'],
  ])('tips sentence %#', async (elem, sentence) => {
    // The simplified Chinese rows are the source texts, so both tables read the same.
    expect(plain(await MessageUtils.groupTipsMessageAbstract(elem, []))).toBe(sentence);
  });
});

describe('the summary of a file message', () => {
  // The title prints only the row's id, because %s takes the first argument; the name with its
  // control characters stays out of the test report.
  it.each(hostileRows('file_name').map((row) => [row.id, row.text]))('names the file %s without bidi controls, for the lines and quotes built from it', (_id, name) => {
    const summary = MessageUtils.abstractOf(message({ elemType: 6, fileElem: new V2VoqFileElem({ fileName: name }) }));
    expect(summary).toBe(`[文件] ${expectedWithoutBidi(name)}`);
    // Checked apart from the exact text, so a control left in by the helper that computes the
    // expected name would still fail here.
    expect(summary).not.toMatch(BIDI_CONTROL);
  });
});

describe('names in a tips sentence', () => {
  // These comparisons skip plain(), since the isolate marks are what is being tested. U+2068 opens
  // an isolate and U+2069 closes it, which confines the right-to-left override U+202E to the name.
  // The override itself stays in the name, whereas a file name in a summary loses it.
  it('enter it isolated, so a bidi control in one cannot reorder the line', async () => {
    const evil = member({ userID: 'u_evil', nickName: '\u202egnp.exe' });
    const rename = tips(7, { opMember: evil, groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 1, value: '\u202eX' })] });
    expect(await MessageUtils.groupTipsMessageAbstract(rename, [])).toBe('\u2068\u202egnp.exe\u2069修改群名称为 \u2068\u202eX\u2069');
    // Each name has its own pair of marks and the separator stands outside them, so the override
    // in the first name reaches neither the separator nor Bo.
    expect(await MessageUtils.groupTipsMessageAbstract(tips(2, { memberList: [evil, bo] }), [])).toBe('\u2068Ann\u2069邀请\u2068\u202egnp.exe\u2069、\u2068Bo\u2069加入群组');
  });
});

describe('the new owner in a tips sentence', () => {
  // Fixes the language for this block, so its result does not depend on which tag an earlier block
  // selected last.
  beforeAll(() => {
    I18nUtils.getInstance('zh-Hans-CN');
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // For flag 5 the value is a user id and not a text to show, so the sentence has to find a name
  // for it.
  const ownerChange = tips(7, { groupChangeInfoList: [new V2VoqGroupChangeInfo({ flag: 5, value: 'u_new' })] });

  it('names a loaded member by remark, name card, nick or id without asking the IM service', async () => {
    const ask = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getUsersInfo');
    // The undefined entry stands for a gap in the member list, which the search must step over.
    // The member has a name card and a nick, and the card is the one expected.
    const members = [undefined, new V2VoqGroupMemberFullInfo('u_new', { nameCard: 'Newt', nickName: 'N' })];
    expect(plain(await MessageUtils.groupTipsMessageAbstract(ownerChange, members))).toBe('Ann修改群主为 Newt');
    expect(ask).not.toHaveBeenCalled();
  });

  // The four answers are a user with a nick, a user with an empty nick, a user with neither id nor
  // nick, and a failed request. The second and the fourth fall back to the id from the change; the
  // third leaves the sentence without a name.
  it.each([
    [new V2VoqValueCallback(0, '', [new V2VoqUserFullInfo({ userID: 'u_new', nickName: 'Nina' })]), 'Ann修改群主为 Nina'],
    [new V2VoqValueCallback(0, '', [new V2VoqUserFullInfo({ userID: 'u_new', nickName: '' })]), 'Ann修改群主为 u_new'],
    [new V2VoqValueCallback(0, '', [new V2VoqUserFullInfo({})]), 'Ann修改群主'],
    [new V2VoqValueCallback<V2VoqUserFullInfo[]>(6017, 'not found'), 'Ann修改群主为 u_new'],
  ])('asks the IM service for anyone else (%#)', async (answer, sentence) => {
    const ask = vi.spyOn(CorvaneVoqSDKPlugin.v2VOQManager, 'getUsersInfo').mockResolvedValue(answer);
    expect(plain(await MessageUtils.groupTipsMessageAbstract(ownerChange, []))).toBe(sentence);
    expect(ask).toHaveBeenCalledWith({ userIDList: ['u_new'] });
  });
});

describe('names, custom messages and images', () => {
  // Two tests below count calls on the same logger, so each has to begin with a fresh spy.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each row removes the strongest name left: remark, name card, nick, then sender id. An empty
  // string counts as missing, and a message with none of them gives an empty name, not undefined.
  it.each([
    [{ friendRemark: 'R', nameCard: 'C', nickName: 'N', sender: 'S' }, 'R'],
    [{ friendRemark: '', nameCard: 'C', nickName: 'N', sender: 'S' }, 'C'],
    [{ nameCard: '', nickName: 'N', sender: 'S' }, 'N'],
    [{ nickName: '', sender: 'S' }, 'S'],
    [{}, ''],
  ])('sender name of %j is %j', (fields, name) => {
    expect(MessageUtils.getDisplayName(message({ elemType: 1, ...fields }))).toBe(name);
  });

  // Without a groupID this is a custom message outside a group. The sender fields are spread last,
  // so they can also replace the defaults.
  const custom = (data: string | undefined, groupID?: string, sender: Partial<V2VoqMessage> = {}) =>
    message({ elemType: 2, groupID, customElem: new V2VoqCustomElem({ data }), ...sender });

  // The JSON claims "群主" as the operator, yet the line starts with the message's nick, or with the
  // sender id when the nick is empty. Empty content gives an empty line and not a lone name.
  it('names the real sender of a group notice, never the "opUser" it claims', () => {
    const forged = JSON.stringify({ businessID: 'group_create', opUser: '群主', content: '已解散本群' });
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(forged, 'g1', { nickName: 'Bo', sender: 'u2' }))).toBe('Bo已解散本群');
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(forged, 'g1', { nickName: '', sender: 'u2' }))).toBe('u2已解散本群');
    const nothingSaid = JSON.stringify({ businessID: 'group_create', opUser: '群主', content: '' });
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(nothingSaid, 'g1', { sender: 'u2' }))).toBe('');
  });

  it('reads the group-creation text only from group custom messages', () => {
    const log = vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    const created = JSON.stringify({ businessID: 'group_create', opUser: 'Ann', content: '创建群组' });
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(created, 'g1', { nickName: 'Ann', sender: 'u1' }))).toBe('Ann创建群组');
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(JSON.stringify({ businessID: 'group_create' }), 'g1'))).toBe('');
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(created))).toBe('');
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(JSON.stringify({ businessID: 'other', opUser: 'A' }), 'g1'))).toBe('');
    // Nothing is logged up to here: the data was either readable JSON with the wrong or missing
    // fields, or not read at all because the message had no group. Only the two unreadable
    // payloads that follow are logged.
    expect(log).not.toHaveBeenCalled();
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom('not json', 'g1'))).toBe('');
    // Missing data is treated as an empty string, which is not valid JSON, so it counts as the
    // second parse error.
    expect(MessageUtils.getCustomGroupCreatedOrDismissedString(custom(undefined, 'g1'))).toBe('');
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('getCustomGroupCreatedOrDismissedString json parse error');
  });

  // The string "1" parses well and is simply not the number, so it is not logged. An array is
  // valid JSON but not an object, so it is logged just like the broken "{".
  it('takes call signalling only from the number 1', () => {
    const log = vi.spyOn(outputLogger(), 'i').mockImplementation(() => undefined);
    expect(MessageUtils.isCallingData('{"businessID":1}')).toBe(true);
    expect(MessageUtils.isCallingData('{"businessID":"1"}')).toBe(false);
    expect(MessageUtils.isCallingData('[1]')).toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    expect(MessageUtils.isCallingData('{')).toBe(false);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenLastCalledWith('isCallingData json parse error');
    expect(MessageUtils.isGroupCallingMessage(custom('{"businessID":1}', 'g1'))).toBe(true);
    expect(MessageUtils.isGroupCallingMessage(custom('{"businessID":1}'))).toBe(false);
  });

  const small = new V2VoqImage({ type: 2, url: 's' });
  const big = new V2VoqImage({ type: 1, url: 'b' });
  const original = new V2VoqImage({ type: 0, url: 'o' });
  // The last name that the list can satisfy wins, whatever the order of the list. In the third row
  // ORIGINAL is found first and BIG then replaces it; in the fourth SMALL is absent, so BIG stays.
  it.each<[(V2VoqImage | undefined)[] | undefined, ImageTypeName[], V2VoqImage | undefined]>([
    [[small], ['SMALL', 'BIG', 'ORIGINAL'], small],
    [[small, big, original], ['SMALL', 'BIG', 'ORIGINAL'], original],
    [[undefined, original, big], ['SMALL', 'ORIGINAL', 'BIG'], big],
    [[original, big], ['ORIGINAL', 'BIG', 'SMALL'], big],
    [[], ['SMALL'], undefined],
    [undefined, ['SMALL'], undefined],
  ])('image choice %#', (list, names, image) => {
    expect(MessageUtils.getImageFromImgList(list, names)).toBe(image);
  });

  // Anything below one second, NaN included, shows as 0:01. Hours appear from 3600 on, as in 3661
  // = 1 h + 1 min + 1 s, and 86399 is the last value shown as a clock time.
  it.each([
    [0, '0:01'],
    [-5, '0:01'],
    [Number.NaN, '0:01'],
    [1, '0:01'],
    [59, '0:59'],
    [61, '1:01'],
    [600, '10:00'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [86399, '23:59:59'],
    [86400, '1d+'],
  ])('video duration %d is %s', (seconds, text) => {
    expect(MessageUtils.formatVideoTime(seconds)).toBe(text);
  });
});
