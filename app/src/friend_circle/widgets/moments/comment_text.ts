import { MAX_COMMENT_LENGTH } from '../../providers/moment_notifier';

/** What the field holds when a reply opens, ahead of the typed text. */
export function replyPrefix(name: string): string {
  return `回复 @${name}: `;
}

/**
 * The trimmed text without the reply prefix it still begins with; undefined when nothing is left.
 * The prefix is also recognised without its last blank, which trimming takes away, so a field
 * holding only the prefix sends nothing rather than "回复 @name:". An edited prefix is text.
 */
export function commentText(text: string, replyUserName: string | undefined): string | undefined {
  let content = text.trim();
  if (replyUserName) {
    const prefix = replyPrefix(replyUserName);
    if (content.startsWith(prefix)) content = content.slice(prefix.length);
    else if (content === prefix.trimEnd()) content = '';
  }
  return content === '' ? undefined : content;
}

export type CommentToSend = { kind: 'nothing' } | { kind: 'tooLong' } | { kind: 'send'; text: string };

/** What a field limited to `maxLength` UTF-16 code units sends. */
export function commentToSend(text: string, replyUserName: string | undefined, maxLength = MAX_COMMENT_LENGTH): CommentToSend {
  const content = commentText(text, replyUserName);
  if (content === undefined) return { kind: 'nothing' };
  if (content.length > maxLength) return { kind: 'tooLong' };
  return { kind: 'send', text: content };
}
