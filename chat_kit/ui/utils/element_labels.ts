/** The labels every message summary gives these element types, by `elemType`. */
export const ELEMENT_LABELS: Readonly<Record<number, string>> = {
  3: '[图片]',
  4: '[语音]',
  5: '[视频]',
  7: '[位置]',
  8: '[表情]',
  10: '[聊天记录]',
};

/** The conversation list and the search results also label a custom message; the chat summary says "消息". */
export const LIST_ELEMENT_LABELS: Readonly<Record<number, string>> = { ...ELEMENT_LABELS, 2: '[自定义]' };
