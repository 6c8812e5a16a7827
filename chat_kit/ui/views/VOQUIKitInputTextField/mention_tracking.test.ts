/*
 * Replays text edits as pairs of old and new strings and checks that the field text, the caret,
 * the mentioned members and the inline panel still agree afterwards. The tracker cases go through
 * `setup`, whose `edit` seeds the previous text and the member map, swaps in the new text and
 * awaits `handleAtText`; the expectations then read the same controller, model and tracker
 * objects. The remaining groups call the pure helpers directly, and the last one replaces DOM
 * measurement with fixed rectangles.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { atPanelOffset, getAtPosition } from './at_position';
import {
  AT_ALL_USER_ID,
  findChangedCharacter,
  MentionTracker,
  mentionShowName,
  type MentionChatModel,
  type MentionTrackingHost,
} from './mention_tracking';

/**
 * The role falls back to 200, which is neither 300 nor 400, so such a member ranks after the owner
 * and administrators and gets no everyone entry by role.
 */
function member(userID: string, options: { nameCard?: string; nickName?: string; friendRemark?: string; role?: number } = {}) {
  const m = new V2VoqGroupMemberFullInfo(userID, options);
  m.role = options.role ?? 200;
  return m;
}

const bob = member('u_bob', { nameCard: 'Bob' });
const ann = member('u_ann', { nickName: 'Ann' });

/**
 * The defaults describe a phone group chat where mentioning everyone is not open to all. Leaving
 * out `picked` makes the picker resolve with undefined, which the tracker treats as closed without
 * a choice.
 */
function setup(options: { isGroup?: boolean; isDesktop?: boolean; picked?: V2VoqGroupMemberFullInfo[]; members?: V2VoqGroupMemberFullInfo[]; self?: V2VoqGroupMemberFullInfo; anyoneMayMentionAll?: boolean } = {}) {
  const controller = {
    text: '',
    caret: -1,
    // The only place that moves the caret, so a caret still at -1 shows that the tracker left the
    // text alone.
    setText(text: string, caret: number) {
      this.text = text;
      this.caret = caret;
    },
  };
  const model: MentionChatModel = {
    groupMemberList: options.members,
    selfMemberInfo: options.self,
    chatConfig: { anyoneMayMentionAll: options.anyoneMayMentionAll ?? false },
    activeAtIndex: -1,
    showAtMemberList: [],
    atPanelOffset: { x: 0, y: 0 },
  };
  const openAtText = vi.fn(() => Promise.resolve(options.picked));
  const host: MentionTrackingHost = {
    controller,
    model,
    isGroup: options.isGroup ?? true,
    isDesktop: options.isDesktop ?? false,
    openAtText,
    // A fixed answer: seeing 7 and 9 in the model proves the offset was taken from the host.
    getAtPosition: () => ({ x: 7, y: 9 }),
  };
  const tracker = new MentionTracker(host);
  // Assigns the controller's text directly, as typing would, instead of through `setText`; the
  // caret reset to -1 therefore survives unless the tracker rewrites the text. Each call also
  // replaces the map, so mentions from an earlier call don't carry over.
  const edit = async (oldText: string, newText: string, map: Record<string, V2VoqGroupMemberFullInfo> = {}) => {
    tracker.lastText = oldText;
    tracker.mentionedMembers = new Map(Object.entries(map));
    controller.text = newText;
    controller.caret = -1;
    await tracker.handleAtText();
  };
  return { controller, model, tracker, openAtText, edit };
}

describe('deleting inside a mention', () => {
  const cases: { name: string; old: string; next: string; map: Record<string, V2VoqGroupMemberFullInfo>; text: string; caret: number; keys: string[] }[] = [
    { name: 'the blank after the tag', old: 'hi @Bob ', next: 'hi @Bob', map: { '@Bob': bob }, text: 'hi ', caret: 3, keys: [] },
    { name: 'a letter of the name', old: 'hi @Bob ', next: 'hi @Bb ', map: { '@Bob': bob }, text: 'hi ', caret: 3, keys: [] },
    { name: 'the last letter of the name', old: 'hi @Bob x', next: 'hi @Bo x', map: { '@Bob': bob }, text: 'hi x', caret: 3, keys: [] },
    { name: 'the "@" only', old: 'hi @Bob ', next: 'hi Bob ', map: { '@Bob': bob }, text: 'hi Bob ', caret: -1, keys: [] },
    { name: 'the "@" of a tag at the very start', old: '@Bob ', next: 'Bob ', map: { '@Bob': bob }, text: 'Bob ', caret: -1, keys: [] },
    { name: 'a tag typed by hand', old: 'hi @Bob ', next: 'hi @Bb ', map: {}, text: 'hi @Bb ', caret: -1, keys: [] },
    { name: 'text before a tag', old: 'hey @Bob ', next: 'he @Bob ', map: { '@Bob': bob }, text: 'he @Bob ', caret: -1, keys: ['@Bob'] },
    { name: 'one of two tags', old: '@Ann @Bob ', next: '@Ann @Bo ', map: { '@Ann': ann, '@Bob': bob }, text: '@Ann ', caret: 5, keys: ['@Ann'] },
  ];
  it.each(cases)('$name', async ({ old, next, map, text, caret, keys }) => {
    const { controller, tracker, edit } = setup();
    await edit(old, next, map);
    expect(controller.text).toBe(text);
    expect(controller.caret).toBe(caret);
    expect([...tracker.mentionedMembers.keys()]).toEqual(keys);
    // Holds on both paths: a removed tag stores the shortened text and returns early, any other
    // edit stores the text at the end of `handleAtText`. A stale value would make the next
    // comparison start from the wrong text.
    expect(tracker.lastText).toBe(text);
  });

  it('keeps a member whose tag got a letter typed behind it until the next deletion', async () => {
    const { tracker, edit, controller } = setup();
    await edit('@Bob ', '@Bobx ', { '@Bob': bob });
    expect([...tracker.mentionedMembers.keys()]).toEqual(['@Bob']);
    controller.text = '@Bobx';
    await tracker.handleAtText();
    expect(tracker.mentionedMembers.size).toBe(0);
  });
});

describe('the phone member picker', () => {
  it('opens for a trailing "@" only, and appends each chosen member as a tag', async () => {
    const { controller, tracker, openAtText, edit } = setup({ picked: [bob, ann] });
    // The "@" lands in the middle, and the picker wants it as the last character.
    await edit('hi', 'h@i');
    expect(openAtText).not.toHaveBeenCalled();
    await edit('hi ', 'hi @');
    expect(controller.text).toBe('hi @Bob @Ann ');
    expect(controller.caret).toBe(controller.text.length);
    expect([...tracker.mentionedMembers.entries()]).toEqual([['@Bob', bob], ['@Ann', ann]]);
    expect(tracker.lastText).toBe('hi @Bob @Ann ');
  });

  it('opens for pasted text ending in "@" and adds nothing when closed without a choice', async () => {
    const { controller, tracker, openAtText, edit } = setup({ picked: undefined });
    // Six characters arrive at once; the tracker asks only that the text grew and ends in "@".
    await edit('', 'call @');
    expect(openAtText).toHaveBeenCalledTimes(1);
    expect(controller.text).toBe('call @');
    expect(tracker.mentionedMembers.size).toBe(0);
  });

  it('never opens in a one-to-one chat', async () => {
    const { openAtText, tracker, edit } = setup({ isGroup: false, picked: [bob] });
    await edit('', '@');
    expect(openAtText).not.toHaveBeenCalled();
    // Outside groups the text is still remembered, though nothing else is done with it.
    expect(tracker.lastText).toBe('@');
  });
});

describe('the inline panel on the wide layout', () => {
  const owner = member('u_owner', { nameCard: 'Zed', role: 400 });
  const admin = member('u_admin', { nickName: 'Yan', role: 300 });
  // Her two names differ on purpose: the panel filters on the remark "Zachary" but sorts on the
  // shown name "Alma".
  const alma = member('u_alma', { nickName: 'Alma', friendRemark: 'Zachary' });
  const self = member('u_self', { nickName: 'Zoe', role: 200 });
  // Deliberately out of order, so the expected order can only come from sorting.
  const members = [alma, bob, admin, owner, self];

  it('filters on the search name in any case, owner and administrators first', async () => {
    const { model, edit } = setup({ isDesktop: true, members, self });
    await edit('hi @', 'hi @Z');
    // "Zoe" matches the keyword too but is left out as oneself. The owner's "Zed" comes first by
    // role; after the second edit the keyword "za" fits only "Zachary".
    expect(model.showAtMemberList.map((m) => m.userID)).toEqual(['u_owner', 'u_alma']);
    expect(model.activeAtIndex).toBe(0);
    await edit('hi @z', 'hi @zA');
    expect(model.showAtMemberList.map((m) => m.userID)).toEqual(['u_alma']);
  });

  it('offers everyone first for a bare "@" when allowed, and places the panel at the "@"', async () => {
    // A different object from the one in `members` but with the same user id, which is what the
    // exclusion compares. Its role of 400 is what permits the everyone entry here.
    const { model, edit } = setup({ isDesktop: true, members, self: member('u_self', { role: 400 }) });
    await edit('hi ', 'hi @');
    expect(model.showAtMemberList[0]?.userID).toBe(AT_ALL_USER_ID);
    // Alma precedes Bob because equal roles sort by shown name; by search name "Zachary" would
    // follow "Bob".
    expect(model.showAtMemberList.map((m) => m.userID).slice(1)).toEqual(['u_owner', 'u_admin', 'u_alma', 'u_bob']);
    expect(model.atPanelOffset).toEqual({ x: 7, y: 9 });
  });

  it('offers no everyone entry to a plain member and closes when no "@" leads the change', async () => {
    const { model, edit } = setup({ isDesktop: true, members, self });
    await edit('', '@');
    expect(model.showAtMemberList.some((m) => m.userID === AT_ALL_USER_ID)).toBe(false);
    // Deleting the leading "x" puts the change at position 0, and the "@" after it doesn't count:
    // only one before the change keeps the panel open.
    await edit('x@al', '@al');
    expect(model.showAtMemberList).toEqual([]);
    expect(model.activeAtIndex).toBe(-1);
  });
});

describe('findChangedCharacter', () => {
  // Deletions are compared from the end: for "abc" to "ac" the "c" matches, then "b" differs from
  // "a", so position 1 and "b" come out. When everything goes, nothing matches and the old text's
  // last character is reported.
  it.each([
    ['one added in the middle', 'ac', 'abc', { position: 1, character: 'b', added: true }],
    ['one added at the end', 'ab', 'ab@', { position: 2, character: '@', added: true }],
    ['one deleted in the middle', 'abc', 'ac', { position: 1, character: 'b', added: false }],
    ['one deleted at the end', 'abc', 'ab', { position: 2, character: 'c', added: false }],
    ['one deleted at the start', 'abc', 'bc', { position: 0, character: 'a', added: false }],
    ['everything deleted', 'ab', '', { position: 0, character: 'b', added: false }],
    ['same length', 'ab', 'xy', undefined],
  ])('%s', (_name, oldText, newText, expected) => {
    expect(findChangedCharacter(oldText, newText)).toEqual(expected);
  });
});

describe('mention names', () => {
  // A name with white space can't serve as a tag, since the mention pattern ends at the first
  // blank and would never find the key again.
  it.each([
    ['name card first', { nameCard: 'Card', nickName: 'Nick' }, 'Card'],
    ['nickname when the card has a space', { nameCard: 'Big Al', nickName: 'Al' }, 'Al'],
    ['user id when both have spaces', { nameCard: 'Big Al', nickName: 'Al B' }, 'u_al'],
    ['user id when the others are blank', { nameCard: '  ', nickName: '' }, 'u_al'],
  ])('%s', (_name, options, shown) => {
    expect(mentionShowName(member('u_al', options))).toBe(shown);
  });
});

describe('panel placement', () => {
  // The second row changes only the caret's x and the third only its y. Near the right side the
  // panel's x falls below the caret's, 220 for 300, where 10 gives 26.
  it.each([
    [{ x: 10, y: 20 }, 400, { x: 26, y: 106 }],
    [{ x: 300, y: 20 }, 400, { x: 220, y: 106 }],
    [{ x: 10, y: 120 }, 400, { x: 26, y: 24 }],
  ])('caret %o in a field %i wide', (caret, width, offset) => {
    expect(atPanelOffset(caret, width)).toEqual(offset);
  });

  it('measures the "@" across the field\'s text nodes', () => {
    const field = document.createElement('div');
    // The image adds no characters to the index: "hello " covers 0 to 5 and "x" is 6, so index 7
    // is the "@" in the second text node.
    field.append('hello ', document.createElement('img'), 'x@y');
    field.getBoundingClientRect = () => ({ left: 100, top: 50, width: 400 }) as DOMRect;
    const measured: string[] = [];
    // The test DOM lays nothing out, so ranges get a measuring stand-in.
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Range) {
        measured.push(this.toString());
        return { right: 160, top: 70 } as DOMRect;
      },
    });
    try {
      // Relative to the field, the measured point is 160 - 100 = 60 across and 70 - 50 = 20 down;
      // a y of 20 gives 106 just as in the table above.
      expect(getAtPosition(field, 7)).toEqual({ x: 76, y: 106 });
      expect(measured).toEqual(['@']);
    } finally {
      // Runs even when an expectation fails, so the patched prototype doesn't reach later tests.
      // The deletion works because the property was defined as configurable.
      Reflect.deleteProperty(Range.prototype, 'getBoundingClientRect');
    }
  });
});
