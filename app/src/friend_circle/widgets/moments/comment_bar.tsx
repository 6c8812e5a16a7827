import { spokenLabel } from '../../../../../chat_kit/i18n';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { coveredBottom } from '../../../../../chat_kit/ui/widgets/keyboard_visibility';
import type { ReplyTarget } from './comment_box';
import '../../pages/moments/moments_page.css';

/** The comment field over the keyboard: 1 to 4 lines, Enter sends, Esc and a tap beside it close it. */
export function CommentBar({
  target,
  inputRef,
  text,
  setText,
  onSubmit,
  onClose,
  sendColor,
  maxLength,
}: {
  target: ReplyTarget;
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  setText: (text: string) => void;
  onSubmit: () => void;
  onClose: () => void;
  sendColor: string;
  /** With a limit the field stops there and shows its counter. */
  maxLength?: number;
}): ReactNode {
  const [inset, setInset] = useState(() => coveredBottom(window));
  useEffect(() => {
    const follow = () => setInset(coveredBottom(window));
    window.visualViewport?.addEventListener('resize', follow);
    window.visualViewport?.addEventListener('scroll', follow);
    return () => {
      window.visualViewport?.removeEventListener('resize', follow);
      window.visualViewport?.removeEventListener('scroll', follow);
    };
  }, []);

  // A tap beside the bar closes it and still does what it does there (a tap on another comment
  // replies to that one), so the closing listens on the document instead of covering the page.
  const bar = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onTapBeside = (event: MouseEvent) => {
      if (event.target instanceof Node && !bar.current?.contains(event.target)) close.current();
    };
    document.addEventListener('click', onTapBeside, true);
    return () => document.removeEventListener('click', onTapBeside, true);
  }, []);

  // The field grows with its text from one line to four.
  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!field) return;
    field.style.height = 'auto';
    const line = Number.parseFloat(getComputedStyle(field).lineHeight) || 20;
    field.style.height = `${Math.min(field.scrollHeight, line * 4 + 8)}px`;
  }, [text, inputRef]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      onSubmit();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };

  return (
    <div ref={bar} className="moments-comment-bar" style={{ bottom: inset }} role="group" {...spokenLabel('评论')}>
      <div className="moments-comment-field">
        <textarea
          ref={inputRef}
          rows={1}
          value={text}
          maxLength={maxLength}
          enterKeyHint="send"
          placeholder={target.replyUserName ? `回复 @${target.replyUserName}` : '评论'}
          aria-label={target.replyUserName ? `回复 @${target.replyUserName}` : '评论'}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {maxLength !== undefined && (
          <span className="moments-comment-counter" aria-hidden="true">
            {text.length}/{maxLength}
          </span>
        )}
      </div>
      <button type="button" className="moments-comment-send" style={{ color: sendColor }} onClick={onSubmit}>
        发送
      </button>
    </div>
  );
}

