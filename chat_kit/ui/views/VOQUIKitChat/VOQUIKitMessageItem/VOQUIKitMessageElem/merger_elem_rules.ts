import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { repliedDataOf } from './reply_elem_rules';

const MAX_ABSTRACT_LINES = 4;

/** The lines a merged bubble shows: the first four abstracts. */
export function abstractLines(abstractList: readonly string[]): readonly string[] {
  return abstractList.length > MAX_ABSTRACT_LINES ? abstractList.slice(0, MAX_ABSTRACT_LINES) : abstractList;
}

/** Whether a message carries a readable reply reference. */
export function isReplyMessage(message: V2VoqMessage): boolean {
  const cloud = message.cloudCustomStr ?? '';
  if (cloud === '') return false;
  try {
    return repliedDataOf(message) !== undefined;
  } catch {
    return false;
  }
}

/**
 * An entry's sender line: nick name, else the sender's id. (A message's user id names the
 * conversation's peer, which for one's own message is the other person.)
 */
export function entryName(message: V2VoqMessage): string {
  const nick = message.nickName ?? '';
  if (nick !== '') return nick;
  return message.sender ?? message.userID ?? '';
}

export type MergerScreenState = { kind: 'loading' } | { kind: 'shown'; messages: readonly V2VoqMessage[] };

/** One download per screen; once it answered the list replaces the loading view, even empty. */
export class MergerDownload {
  private _state: MergerScreenState = { kind: 'loading' };
  private _started = false;

  constructor(
    private readonly _download: (msgID: string) => Promise<V2VoqMessage[] | undefined>,
    private readonly _onChange: () => void,
  ) {}

  get state(): MergerScreenState {
    return this._state;
  }

  start(msgID: string): void {
    if (this._started) return;
    this._started = true;
    void this._download(msgID)
      .catch(() => undefined)
      .then((messages) => {
        this._state = { kind: 'shown', messages: messages ?? [] };
        this._onChange();
      });
  }
}
