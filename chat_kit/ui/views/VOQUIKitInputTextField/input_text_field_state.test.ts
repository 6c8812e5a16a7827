/*
 * Checks the chat input field's state with no DOM, by wiring it to a real command controller and
 * to stubs for the chat model, the draft store and the focusable element. Commands sent through
 * the controller reach the field by way of its listener, so the field must be started before they
 * have any effect. Outcomes are read back from the controller's text, the model's panel fields,
 * the recorded drafts and the focus and blur counts. The phone layout state listens to the same
 * controller and is also reachable through a module-level key, which has to be cleared between
 * tests. The remaining cases call the pure helpers for shown names, sticker tabs and sticker paths
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { ConvType } from '../../../business_logic/chat_model_types';
import { DEFAULT_EMOJI_CODE_POINTS } from '../../../voq_ui_kit_sticker_plugin';
import { VOQUIKitInputTextFieldController } from '../VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import {
  faceFromStickerPath,
  generateStickerList,
  getShowName,
  InputTextFieldState,
  MENTION_CHECK_DELAY_MS,
  narrowTextFieldKey,
  TextFieldLayoutNarrowState,
  type InputFieldChatModel,
  type InputTextFieldProps,
} from './input_text_field_state';

/**
 * The role is assigned after construction, so a member created without one still gets the default.
 */
function member(userID: string, options: { nameCard?: string; nickName?: string; role?: number } = {}) {
  const m = new V2VoqGroupMemberFullInfo(userID, options);
  m.role = options.role ?? 200;
  return m;
}

const joan = member('u_joan', { nickName: 'Joan' });

/**
 * Builds a started field for group g1 with fresh stubs. The model begins with the member panel
 * open (index 0, Joan listed), so a test can see it being closed; a test that needs a closed panel
 * must reset both fields itself.
 */
function setup(options: { props?: Partial<InputTextFieldProps>; members?: V2VoqGroupMemberFullInfo[]; desktop?: boolean } = {}) {
  const controller = new VOQUIKitInputTextFieldController();
  const model: InputFieldChatModel = {
    groupMemberList: options.members ?? [],
    selfMemberInfo: undefined,
    chatConfig: { anyoneMayMentionAll: false },
    activeAtIndex: 0,
    showAtMemberList: [joan],
    atPanelOffset: { x: 0, y: 0 },
    sendFaceMessage: vi.fn(() => Promise.resolve(undefined)),
  };
  // Drafts are recorded in call order. The field reaches setConversationDraft before its first
  // await, so an entry is present as soon as dispose or update returns.
  const drafts: { conversationID: string; draftText: string; isTopic?: boolean }[] = [];
  const conversationModel = {
    setConversationDraft: vi.fn((o: { conversationID: string; draftText: string; isTopic?: boolean }) => {
      drafts.push(o);
      return Promise.resolve(undefined);
    }),
  };
  const element = { focus: vi.fn(), blur: vi.fn() };
  const field = new InputTextFieldState(
    {
      controller,
      conversationModel,
      // Resolving to undefined stands for leaving the member picker without a choice.
      openAtText: () => Promise.resolve(undefined),
      getAtPosition: () => ({ x: 1, y: 2 }),
      isDesktop: () => options.desktop ?? true,
    },
    { conversationID: 'g1', conversationType: ConvType.group, model, ...options.props },
  );
  // The element is attached first so that focus requests reach it at once instead of staying
  // pending. Starting then puts in the initial text and subscribes to the controller; until then
  // commands and userEdited do nothing.
  field.focusNode.attach(element);
  field.start();
  // Mimics a user edit: setting the value alone does not schedule the mention check, userEdited
  // does. The caret defaults to the end of the text.
  const type = (text: string, caret = text.length) => {
    controller.textEditingController.setValue(text, caret);
    field.userEdited();
  };
  // text is a function returning the editing controller, not the string, hence text().text in the
  // tests.
  return { controller, model, field, drafts, element, type, text: () => controller.textEditingController };
}

describe('shown name of a mention', () => {
  // A candidate containing a blank is skipped whole, not trimmed. In the last row even the user id
  // "u 3" holds a space, so all three candidates fail and the result is empty.
  it.each([
    { name: 'a name card with a space falls back to the nickname', m: member('u1', { nameCard: 'Ann Lee', nickName: 'ann' }), shown: 'ann' },
    { name: 'blank name card and nickname give the user id', m: member('u2', { nameCard: ' ', nickName: '' }), shown: 'u2' },
    { name: 'nothing usable gives the empty text', m: member('u 3', { nameCard: 'a b', nickName: '\t' }), shown: '' },
  ])('$name', ({ m, shown }) => {
    expect(getShowName(m)).toBe(shown);
  });
});

describe('picking a member in the inline panel', () => {
  it.each([
    { name: 'completes the typed keyword', text: 'hi @jo', caret: 6, m: joan, result: 'hi @Joan ', at: 9 },
    { name: 'keeps the text after the caret', text: 'hi @jo there', caret: 6, m: joan, result: 'hi @Joan  there', at: 9 },
    { name: 'uses the nickname when the name card holds a space', text: '@', caret: 1, m: member('u1', { nameCard: 'Ann Lee', nickName: 'ann' }), result: '@ann ', at: 5 },
    { name: 'inserts a bare "@ " when no name is usable', text: '@', caret: 1, m: member('a b', { nameCard: ' ' }), result: '@ ', at: 2 },
    { name: 'counts positions in UTF-16 units', text: '😀@jo', caret: 5, m: joan, result: '😀@Joan ', at: 8 },
  ])('$name', ({ text, caret, m, result, at }) => {
    const { controller, field, model, element, text: t } = setup();
    t().setValue(text, caret);
    controller.handleAtMember(m);
    expect(t().text).toBe(result);
    expect(t().selectionStart).toBe(at);
    expect(field.lastText).toBe(result);
    // Values are compared rather than keys, because the key is built from the shown name and is a
    // bare "@" when no name is usable.
    expect([...field.mentionedMembers.values()]).toEqual([m]);
    expect(model.showAtMemberList).toEqual([]);
    expect(model.activeAtIndex).toBe(-1);
    expect(element.focus).toHaveBeenCalled();
  });

  it('without an "@" before the caret keeps the text but records the member and closes the panel', () => {
    const { controller, field, model, text } = setup();
    // The "@" sits at index 6, after the caret at 5, so the backward search from index 4 finds
    // nothing and the replacement returns early. The member has already been recorded by then, and
    // closing the panel does not depend on the replacement.
    text().setValue('hello @', 5);
    controller.handleAtMember(joan);
    expect(text().text).toBe('hello @');
    expect([...field.mentionedMembers.keys()]).toEqual(['@Joan']);
    expect(model.showAtMemberList).toEqual([]);
    expect(model.activeAtIndex).toBe(-1);
  });
});

describe('commands of the input channel', () => {
  // The key is module-level state. If a test failed before disposing its layout, a mention in a
  // later test would still raise the keyboard flag on that old layout.
  afterEach(() => {
    narrowTextFieldKey.current = undefined;
  });

  it('mentions a sender from the member list by name card, at the end of the text, with the phone keyboard up', () => {
    const boss = member('u_boss', { nameCard: 'Boss', nickName: 'b' });
    const { controller, field, text, element } = setup({ members: [boss] });
    const narrow = new TextFieldLayoutNarrowState(controller, field.focusNode);
    narrow.start();
    text().setValue('hi ', 1);
    field.setComposing(true);
    controller.longPressToAt('nick', 'u_boss');
    expect(text().text).toBe('hi @Boss ');
    expect(text().selectionStart).toBe(9);
    expect(field.mentionedMembers.get('@Boss')).toBe(boss);
    expect(field.isComposing).toBe(false);
    expect(element.focus).toHaveBeenCalled();
    expect(narrow.showKeyboard).toBe(true);
    narrow.dispose();
  });

  // With no entry in the member list, a member is built from the id and nickname given, and the
  // usual name order applies: "Z e" holds a space, so the id is shown.
  it.each([
    { name: 'an unknown user with a usable nickname', nick: 'Zed', shown: '@Zed ' },
    { name: 'an unknown user whose nickname holds a space', nick: 'Z e', shown: '@u_z ' },
  ])('mentions $name', ({ nick, shown }) => {
    const { controller, text } = setup();
    controller.longPressToAt(nick, 'u_z');
    expect(text().text).toBe(shown);
  });

  it('an empty user id only takes the focus', () => {
    const { controller, text, field, element } = setup();
    text().setValue('abc');
    // An empty id returns before any name is worked out, so neither the text nor the mention map
    // is touched.
    controller.longPressToAt('x', '');
    expect(text().text).toBe('abc');
    expect(field.mentionedMembers.size).toBe(0);
    expect(element.focus).toHaveBeenCalledTimes(1);
  });

  it('two set-text commands leave the second, caret at its end', () => {
    const { controller, text, field } = setup();
    controller.setTextField('first');
    controller.setTextField('second one');
    expect(text().text).toBe('second one');
    expect(text().selectionStart).toBe(10);
    expect(field.lastText).toBe('second one');
  });

  it('a focus request made before the field is drawn waits for it', () => {
    const { controller, field } = setup();
    // Detaching the element makes the next request pending. Attaching a new one uses up that
    // request, so focus is called once.
    field.focusNode.attach(null);
    controller.requestFocus();
    const later = { focus: vi.fn(), blur: vi.fn() };
    field.focusNode.attach(later);
    expect(later.focus).toHaveBeenCalledTimes(1);
  });

  // The flag for having shown the draft survives dispose, unlike the started flag. Putting the
  // draft in again on restart would overwrite what the user typed since.
  it('stops obeying the channel while off screen and comes back without putting the draft in again', () => {
    const { controller, field, text, drafts } = setup({ props: { initText: 'draft' } });
    text().setValue('typed since');
    field.dispose();
    controller.setTextField('late');
    expect(text().text).toBe('typed since');
    field.start();
    expect(text().text).toBe('typed since');
    controller.setTextField('back');
    expect(text().text).toBe('back');
    expect(drafts.map((d) => d.draftText)).toEqual(['typed since']);
  });
});

describe('phone layout panels', () => {
  // Closing always blurs, but listeners are told only if a flag was set, so blur and redraw counts
  // differ. After stop and start a third command must add exactly one blur; a listener registered
  // twice would push the count past 3. Once disposed, the layout ignores the fourth command.
  it('closing all panels unfocuses and redraws only when a panel was open', () => {
    const { controller, field, element } = setup();
    const narrow = new TextFieldLayoutNarrowState(controller, field.focusNode);
    narrow.start();
    const redraw = vi.fn();
    narrow.addListener(redraw);
    controller.hideAllPanel();
    expect(element.blur).toHaveBeenCalledTimes(1);
    expect(redraw).not.toHaveBeenCalled();
    narrow.showEmojiPanel = true;
    narrow.showKeyboard = true;
    controller.hideAllPanel();
    expect([narrow.showKeyboard, narrow.showMorePanel, narrow.showEmojiPanel]).toEqual([false, false, false]);
    expect(redraw).toHaveBeenCalledTimes(1);
    narrow.stop();
    narrow.start();
    narrow.showMorePanel = true;
    controller.hideAllPanel();
    expect(redraw).toHaveBeenCalledTimes(2);
    narrow.dispose();
    expect(narrowTextFieldKey.current).toBeUndefined();
    controller.hideAllPanel();
    expect(element.blur).toHaveBeenCalledTimes(3);
  });
});

describe('the mention check after typing', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second edit comes at 70 ms and restarts the wait, so nothing has run at 140 ms and the
  // check fires at 150 ms. The async timer advance is needed because listeners are told only after
  // the awaited mention check.
  it('runs once, 80 ms after the last change, and then tells the settled-text listeners', async () => {
    const { field, model, type } = setup({ members: [joan, member('u_kim', { nickName: 'Kim' })] });
    // Setup leaves the panel open, so it is closed here to make sure the later list and index come
    // from the check.
    model.showAtMemberList = [];
    model.activeAtIndex = -1;
    const settled = vi.fn();
    field.onSettledText(settled);
    const kim = model.groupMemberList![1];
    type('hi');
    await vi.advanceTimersByTimeAsync(MENTION_CHECK_DELAY_MS - 10);
    type('hi ');
    await vi.advanceTimersByTimeAsync(MENTION_CHECK_DELAY_MS - 10);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('hi ');
    type('hi @');
    await vi.advanceTimersByTimeAsync(MENTION_CHECK_DELAY_MS);
    expect(model.showAtMemberList).toEqual([joan, kim]);
    expect(model.activeAtIndex).toBe(0);
    type('hi @k');
    await vi.advanceTimersByTimeAsync(MENTION_CHECK_DELAY_MS);
    expect(model.showAtMemberList).toEqual([kim]);
  });

  // Picking a member does not cancel a waiting check; afterSend does. It also resets lastText, but
  // leaves the text in the controller alone.
  it('sending drops the mentions and a check still waiting', async () => {
    const { controller, field, type } = setup();
    const settled = vi.fn();
    field.onSettledText(settled);
    type('hi @jo');
    controller.handleAtMember(joan);
    type('hi @Joan x');
    field.afterSend();
    await vi.advanceTimersByTimeAsync(MENTION_CHECK_DELAY_MS * 2);
    expect(settled).not.toHaveBeenCalled();
    expect(field.mentionedUserIDs()).toEqual([]);
    expect(field.lastText).toBe('');
  });
});

describe('drafts', () => {
  it('starts with the draft and saves the text without U+FEFF when disposed', async () => {
    const { field, drafts, text } = setup({ props: { conversationID: 'u1', conversationType: ConvType.c2c, initText: 'draft' } });
    expect(text().text).toBe('draft');
    // The marker is removed wherever it occurs, not just at the start.
    text().setValue('\uFEFFkeep\uFEFF me');
    field.dispose();
    await Promise.resolve();
    expect(drafts).toEqual([{ conversationID: 'c2c_u1', draftText: 'keep me', isTopic: false }]);
  });

  // The old text must be saved before the new draft replaces it in the shared controller. The old
  // id and type are passed explicitly, giving "group_g1" although the new conversation is
  // one-to-one.
  it('switching conversation saves the old draft under the old id and shows the new one', () => {
    const { field, drafts, text, model } = setup();
    text().setValue('unsent');
    field.mentionedMembers.set('@Joan', joan);
    field.update({ conversationID: 'u2', conversationType: ConvType.c2c, initText: 'theirs', model });
    expect(drafts).toEqual([{ conversationID: 'group_g1', draftText: 'unsent', isTopic: false }]);
    expect(text().text).toBe('theirs');
    expect(field.mentionedMembers.size).toBe(0);
  });

  // Both initial texts are undefined and therefore equal, and the field is emptied so that g1's
  // unsent text does not show up in g2.
  it('switching between two conversations without drafts clears the text', () => {
    const { field, text, model } = setup();
    text().setValue('unsent');
    field.update({ conversationID: 'g2', conversationType: ConvType.group, model });
    expect(text().text).toBe('');
  });

  it('a topic draft goes under its own id, marked as a topic', async () => {
    const { field, drafts } = setup({ props: { conversationID: 'g1@TOPIC#t1' } });
    await field.handleSetDraftText();
    expect(drafts[0]).toEqual({ conversationID: 'g1@TOPIC#t1', draftText: '', isTopic: true });
  });

  // U+FEFF is filtered when a draft is saved, not when it is shown, so the initial text must come
  // through unchanged. The row id is the assertion message, which tells which row failed.
  it('restores every hostile row exactly as typed', () => {
    for (const row of hostileRows('text')) {
      const { text } = setup({ props: { initText: row.text } });
      expect(text().text, row.id).toBe(row.text);
    }
  });
});

describe('sticker panel packages', () => {
  // The built-in tabs follow a fixed name order, not the order of their source data. Unicode
  // entries carry a code point instead of a file, so that tab has no base URL, and its first entry
  // doubles as the menu item. The chat's own package is passed through as the same object.
  it('orders the tabs rvx1, 4349, unicode emoji, then the chat packages', () => {
    const own = { name: 'mine', baseUrl: 'https://cdn.test/mine', stickerList: [{ name: 'a.png', index: 0 }], menuItem: { name: 'a.png', index: 0 }, isEmoji: false, isBuiltIn: false };
    const list = generateStickerList({ emojiCodePoints: DEFAULT_EMOJI_CODE_POINTS, customStickerPackages: [own] });
    expect(list.map((p) => [p.name, p.stickerList.length])).toEqual([
      ['rvx1', 62],
      ['4349', 141],
      ['defaultEmoji', 109],
      ['mine', 1],
    ]);
    expect(list[0]).toMatchObject({ baseUrl: 'assets/custom_face_resource/rvx1', isEmoji: true, isBuiltIn: true });
    expect(list[0]!.stickerList[0]).toEqual({ name: 'NUVEmoji_Like.png', index: 0 });
    expect(list[1]!.menuItem).toEqual({ name: 'naughty.png', index: 0 });
    expect(list[2]).toMatchObject({ isEmoji: false, isBuiltIn: false });
    expect(list[2]!.baseUrl).toBeUndefined();
    expect(list[2]!.menuItem).toEqual({ name: '128513', index: 0, unicode: 128513 });
    expect(list[3]).toBe(own);
  });

  it('without settings has the built-in tabs and the default emoji only', () => {
    expect(generateStickerList(undefined).map((p) => p.name)).toEqual(['rvx1', '4349', 'defaultEmoji']);
  });
});

describe('sending a chosen sticker', () => {
  // The index depends on "gcs" or "ys" appearing anywhere in the path, so the web address with a
  // "ys" folder gives 2. The data is shortened separately: only folders 4350, 4351 and 4352 yield
  // the bare name cut at "@", and other paths are sent whole.
  it.each([
    { path: 'assets/custom_face_resource/4352/gcs02@2x.png', index: 3, data: 'gcs02' },
    { path: 'assets/custom_face_resource/4351/ys05@2x.png', index: 2, data: 'ys05' },
    { path: 'assets/custom_face_resource/4350/yz00@2x.png', index: 1, data: 'yz00' },
    { path: 'assets/custom_face_resource/4349/loveYou.png', index: 1, data: 'assets/custom_face_resource/4349/loveYou.png' },
    { path: 'https://cdn.test/ys/one.png', index: 2, data: 'https://cdn.test/ys/one.png' },
  ])('$path → $index, $data', ({ path, index, data }) => {
    expect(faceFromStickerPath(path)).toEqual({ index, data });
  });

  it('sends the face to the open conversation with the index taken from the path', async () => {
    const { field, model } = setup();
    // The panel passes index 0, yet 3 is sent, because the "gcs" in the path decides.
    await field.onCustomEmojiFaceSubmitted(0, 'assets/custom_face_resource/4352/gcs02@2x.png');
    expect(model.sendFaceMessage).toHaveBeenCalledWith('g1', ConvType.group, 'gcs02', 3);
  });
});
