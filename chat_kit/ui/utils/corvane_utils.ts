/** Small text checks of the input field and the mention list. */
export const CorvaneUtils = {
  /** The text when it is a single word (for @-mention names); none otherwise. */
  checkStringWithoutSpace(text: string | undefined | null): string | undefined {
    if (text === undefined || text === null || text.trim() === '' || text.includes(' ')) return undefined;
    return text;
  },

  isTextNotEmpty(text: string | undefined | null): text is string {
    return text !== undefined && text !== null && text !== '';
  },
};
