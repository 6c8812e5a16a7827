/*
 * Checks InputActions with a real text controller and fakes for the mentions, the model and the
 * screen. `field` builds one set per test and records what goes out, so a test sets up a text,
 * calls an action and reads the records. The first group follows a send from clearing the draft
 * through the text check to the model call and the delayed scroll; the second covers edits from
 * the emoji panel and the deletes that cancel a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConvType } from '../../../../../chat_kit/business_logic/chat_model_types';
import { TextEditingController } from '../../../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitTextField/input_text_field_controller';
import { InputActions, type InputActionsDeps } from './input_actions';

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/**
 * With no options: an empty one-to-one chat, no reply, no mentions, a check that allows the text
 * and a list that may scroll down.
 */
function field(options: { text?: string; reply?: boolean; mentions?: string[]; type?: ConvType; check?: (text: string) => Promise<string | undefined>; latest?: boolean } = {}) {
  const text = new TextEditingController();
  text.setValue(options.text ?? '');
  // Each entry starts with the kind of send, followed by its arguments, so one comparison covers
  // which method ran, how often and with what.
  const sent: unknown[][] = [];
  const model = {
    repliedMessage: options.reply ? ({ msgID: 'q' } as unknown) : undefined,
    sendTextMessage: vi.fn((...args: unknown[]) => Promise.resolve(sent.push(['text', ...args]))),
    sendTextAtMessage: vi.fn((...args: unknown[]) => Promise.resolve(sent.push(['at', ...args]))),
    sendReplyMessage: vi.fn((...args: unknown[]) => Promise.resolve(sent.push(['reply', ...args]))),
  };
  // lastText starts as 'x' so that a reset to '' can be seen.
  const mentions = { lastText: 'x', mentionedUserIDs: () => options.mentions ?? [], afterSend: vi.fn() };
  const typing: boolean[] = [];
  const toasts: string[] = [];
  const order: string[] = [];
  const scrolled = vi.fn();
  const type = options.type ?? ConvType.c2c;
  const deps: InputActionsDeps = {
    conversationID: 'peer',
    conversationType: type,
    isC2C: type === ConvType.c2c,
    text,
    mentions,
    model,
    clearDraft: () => order.push('draft cleared'),
    sendEditStatus: (isTyping) => typing.push(isTyping),
    checkText: (value) => {
      order.push('checked');
      return options.check?.(value) ?? Promise.resolve(undefined);
    },
    toast: (value) => toasts.push(value),
    mayShowLatest: () => options.latest ?? true,
    scrollToNewest: scrolled,
    isDesktop: () => false,
    focus: vi.fn(),
  };
  return { actions: new InputActions(deps), text, model, sent, mentions, typing, toasts, order, scrolled };
}

describe('sending what is written', () => {
  // ' hi ' goes out trimmed. Doubled mentions are handed on as they are, and a reply wins over
  // mentions: one sendReplyMessage carries the user IDs and no second message follows.
  it.each([
    ['plain text', { text: ' hi ' }, [['text', 'peer', ConvType.c2c, 'hi']]],
    ['with mentions', { text: '@Bo hi', mentions: ['bo', 'bo'], type: ConvType.group }, [['at', ['bo', 'bo'], 'peer', ConvType.group, '@Bo hi']]],
    ['a reply without mentions', { text: 'yes', reply: true }, [['reply', [], 'peer', ConvType.c2c, 'yes']]],
    ['a reply with mentions: one reply carrying them', { text: '@Bo yes', reply: true, mentions: ['bo'], type: ConvType.group }, [['reply', ['bo'], 'peer', ConvType.group, '@Bo yes']]],
  ])('%s', async (_case, options, expected) => {
    const f = field(options);
    await f.actions.onSubmitted();
    expect(f.sent).toEqual(expected);
    expect(f.text.text).toBe('');
    expect(f.mentions.afterSend).toHaveBeenCalledOnce();
    expect(f.typing).toEqual([false]);
    expect(f.scrolled).not.toHaveBeenCalled();
    // The scroll is put off: not yet called when onSubmitted has resolved, and called once by the
    // time 50 ms have passed.
    vi.advanceTimersByTime(50);
    expect(f.scrolled).toHaveBeenCalledOnce();
  });

  it.each([
    ['blanks', '  \n '],
    ['the empty marker', '\uFEFF'],
    ['nothing', ''],
  ])('%s send nothing, but the draft is cleared and the check ran first', async (_case, text) => {
    const f = field({ text });
    await f.actions.onSubmitted();
    expect(f.sent).toEqual([]);
    expect(f.order).toEqual(['draft cleared', 'checked']);
    expect(f.mentions.lastText).toBe('');
  });

  it('a text the check refuses keeps its text and mentions and shows why', async () => {
    const f = field({ text: '有敏感内容', mentions: ['bo'], check: () => Promise.resolve('包含敏感词') });
    await f.actions.onSubmitted();
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(['包含敏感词']);
    // Text and mentions have to survive, so that the user can change the text and send it again.
    expect(f.text.text).toBe('有敏感内容');
    expect(f.mentions.afterSend).not.toHaveBeenCalled();
  });

  it('a word list that did not load stops the send with its own message', async () => {
    const f = field({ text: 'hello', check: () => Promise.resolve('敏感词库加载失败，请稍后再试') });
    await f.actions.onSubmitted();
    expect(f.sent).toEqual([]);
    expect(f.toasts).toEqual(['敏感词库加载失败，请稍后再试']);
    expect(f.text.text).toBe('hello');
  });

  it('a list held on older messages is not brought down', async () => {
    const f = field({ text: 'hi', latest: false });
    await f.actions.onSubmitted();
    // Ten times the 50 ms that are enough for the scroll in the tests above.
    vi.advanceTimersByTime(500);
    expect(f.scrolled).not.toHaveBeenCalled();
  });
});

describe('emoji panel edits', () => {
  it('insert and delete follow the remembered cursor', () => {
    const f = field({ text: 'ab' });
    // The cursor stands between a and b. Inserting moves it from 1 past the token's 4 units to 5,
    // and one delete takes the whole token and puts it back to 1.
    f.text.selectionStart = 1;
    f.actions.onCursorChange();
    f.actions.addStickerToText('[爱你]');
    expect(f.text.text).toBe('a[爱你]b');
    f.actions.deleteStickerFromText();
    expect(f.text.text).toBe('ab');
    expect(f.actions.currentCursor).toBe(1);
  });

  it('deleting in an empty field, or one holding only the empty marker, cancels the reply', () => {
    // U+FEFF has length 1, so a plain length test would take the second text for a filled field.
    for (const text of ['', '\uFEFF']) {
      const f = field({ text, reply: true });
      f.actions.deleteStickerFromText();
      expect(f.model.repliedMessage, JSON.stringify(text)).toBeUndefined();
    }
  });

  it('a hardware backspace cancels the reply only in an empty field', () => {
    const f = field({ text: 'a', reply: true });
    f.actions.onDeleteText('a');
    expect(f.model.repliedMessage).toBeDefined();
    // The argument decides here: the field was filled with 'a', yet an empty current text cancels
    // the reply.
    f.actions.onDeleteText('');
    expect(f.model.repliedMessage).toBeUndefined();
  });
});
