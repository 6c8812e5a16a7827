import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { ToastUtils } from '../../../../utils/toast_utils';
import { MAX_COMMENT_LENGTH } from '../../providers/moment_notifier';
import { commentToSend, replyPrefix } from './comment_text';

/** Whom a comment answers; empty for a comment on the moment itself. */
export interface ReplyTarget {
  replyUserId?: string;
  replyUserName?: string;
  replyChatId?: string;
}

/** A comment on a moment of a list, or a reply under it. */
export interface MomentCommentTarget extends ReplyTarget {
  momentId: string;
}

export interface CommentBoxOptions<T extends ReplyTarget> {
  /** Sends the text; resolves false when there was nothing to comment on, and the box stays as it is. */
  send(target: T, content: string): Promise<boolean | void>;
  /** A failed send; the box stays open with its text. */
  onFailure(error: unknown): void;
  /** The field stops at MAX_COMMENT_LENGTH and a longer text is refused; else any length goes. */
  limited: boolean;
}

export interface CommentBox<T extends ReplyTarget> {
  /** Undefined while the box is closed. */
  target: T | undefined;
  text: string;
  setText(text: string): void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
  maxLength: number | undefined;
  open(target: T): void;
  close(): void;
  submit(): Promise<void>;
}

/** The comment box of a Moments page: opening with a reply prefix, closing, and sending. */
export function useCommentBox<T extends ReplyTarget>({ send, onFailure, limited }: CommentBoxOptions<T>): CommentBox<T> {
  const [target, setTarget] = useState<T | undefined>(undefined);
  const [text, setText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback((next: T) => {
    setTarget(next);
    setText(next.replyUserName ? replyPrefix(next.replyUserName) : '');
    // The field exists only after the next draw; the cursor goes after the prefix.
    requestAnimationFrame(() => {
      const field = inputRef.current;
      if (!mounted.current || !field) return;
      field.focus();
      field.setSelectionRange(field.value.length, field.value.length);
    });
  }, []);

  const close = useCallback(() => {
    setTarget(undefined);
    setText('');
    inputRef.current?.blur();
  }, []);

  const submit = async () => {
    if (!target) return;
    const decided = commentToSend(text, target.replyUserName, limited ? MAX_COMMENT_LENGTH : Infinity);
    if (decided.kind === 'nothing') return;
    if (decided.kind === 'tooLong') {
      ToastUtils.toast('评论内容不能超过200个字符', 'bottom');
      return;
    }
    try {
      if ((await send(target, decided.text)) === false) return;
      if (mounted.current) close();
    } catch (error) {
      onFailure(error);
    }
  };

  return { target, text, setText, inputRef, maxLength: limited ? MAX_COMMENT_LENGTH : undefined, open, close, submit };
}
