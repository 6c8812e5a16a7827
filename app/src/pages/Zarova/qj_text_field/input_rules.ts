import { clock } from '../../../../../platform/clock';

export type MuteStatus = 'none' | 'me' | 'all';

const ROLE_ADMIN = 300;
const ROLE_OWNER = 400;

export interface MuteFacts {
  isGroup: boolean;
  /** The own member record's role; undefined before it is loaded. */
  selfRole: number | undefined;
  isShutupAll: boolean;
  selfMuted: boolean;
}

/**
 * Why an ordinary member cannot send. Owners, administrators and one-to-one chats keep the status
 * they have. The whole-group mute wins over a member's own mute, so the two never take turns.
 */
export function nextMuteStatus(current: MuteStatus, facts: MuteFacts): MuteStatus {
  if (!facts.isGroup || facts.selfRole === ROLE_ADMIN || facts.selfRole === ROLE_OWNER) return current;
  if (facts.isShutupAll) return 'all';
  return facts.selfMuted ? 'me' : 'none';
}

/** A member is muted while its mute end (seconds) lies in the future. */
export function isMemberMuted(members: readonly { userID: string; muteUntil?: number }[] | undefined, userID: string | undefined, nowMs: number = clock.now()): boolean {
  if (userID === undefined) return false;
  const member = members?.find((m) => m.userID === userID);
  return member !== undefined && (member.muteUntil ?? 0) * 1000 > nowMs;
}

export interface ForbiddenFacts {
  isGroupExist: boolean;
  isNotAMember: boolean;
  muteStatus: MuteStatus;
}

/** The line shown instead of the controls while the user cannot send here; undefined when they can. */
export function forbiddenText({ isGroupExist, isNotAMember, muteStatus }: ForbiddenFacts): string | undefined {
  if (!isGroupExist) return '群组不存在';
  if (isNotAMember) return '您不是群成员';
  if (muteStatus === 'all') return '全员禁言中';
  if (muteStatus === 'me') return '您被禁言';
  return undefined;
}

export const TYPING_INTERVAL_MS = 5000;

/**
 * Typing signals of one field: "typing" at most once per interval, counted from the field's
 * creation, so nothing goes out in its first seconds; everything else says "not typing".
 */
export class TypingSignal {
  private _last: number;

  constructor(
    private readonly _send: (isTyping: boolean) => void,
    private readonly _isC2C: () => boolean,
    createdAt: number = clock.now(),
  ) {
    this._last = createdAt;
  }

  handle(text: string, isTyping: boolean): void {
    if (text !== '' && this._isC2C()) {
      if (isTyping && clock.now() - this._last < TYPING_INTERVAL_MS) return;
      this._send(isTyping);
      this._last = clock.now();
      return;
    }
    this._send(false);
  }
}

export type SendKind = 'text' | 'at' | 'reply';

/** Which of the model's sends a written text takes. */
export function sendKind(hasReply: boolean, mentionCount: number): SendKind {
  if (hasReply) return 'reply';
  return mentionCount > 0 ? 'at' : 'text';
}

export type AtPanelKeyResult = { kind: 'move'; active: number } | { kind: 'choose'; index: number } | { kind: 'close' };

/** What a key does while the inline member panel offers rows; undefined leaves the key to the field. */
export function atPanelKey(key: string, rowCount: number, active: number): AtPanelKeyResult | undefined {
  if (rowCount === 0) return undefined;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: active < 0 ? 0 : (active + 1) % rowCount };
    case 'ArrowUp':
      return { kind: 'move', active: active <= 0 ? rowCount - 1 : active - 1 };
    case 'Enter':
    case 'Tab':
      return { kind: 'choose', index: active < 0 || active >= rowCount ? 0 : active };
    case 'Escape':
      return { kind: 'close' };
    default:
      return undefined;
  }
}
