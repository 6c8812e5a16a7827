import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { ChatLifeCycle } from './chat_life_cycle';

/** Element type of a time divider; it exists only in render lists. */
export const TIME_DIVIDER_ELEM_TYPE = 11;
export const TIME_DIVIDER_ID_PREFIX = 'time-divider-';
/** Messages further apart than this (seconds) are separated by a divider. */
export const TIME_DIVIDER_GAP_SECONDS = 300;

/** The divider drawn before a message: it carries that message's time. */
export function timeDivider(timestamp: number | undefined): V2VoqMessage {
  const divider = new V2VoqMessage({ elemType: TIME_DIVIDER_ELEM_TYPE, userID: '', isSelf: false, msgID: `${TIME_DIVIDER_ID_PREFIX}${timestamp ?? ''}` });
  // The constructor fills a missing time with the server time; the divider keeps the message's.
  divider.timestamp = timestamp;
  return divider;
}

export function isTimeDivider(message: V2VoqMessage): boolean {
  return message.elemType === TIME_DIVIDER_ELEM_TYPE && (message.msgID ?? '').startsWith(TIME_DIVIDER_ID_PREFIX);
}

/**
 * What the message list draws, newest first: the screen's hooks applied to the cached list, and a
 * time divider before the oldest message and before every message more than 300 s after the one
 * before it.
 */
export function buildRenderList(cachedNewestFirst: readonly V2VoqMessage[] | undefined, lifeCycle?: ChatLifeCycle): V2VoqMessage[] {
  let oldestFirst = [...(cachedNewestFirst ?? [])].reverse();
  if (lifeCycle) {
    const visible = lifeCycle.messageVisibleTest;
    if (visible) oldestFirst = oldestFirst.filter((message) => visible(message));
    oldestFirst = lifeCycle.renderListFilter?.(oldestFirst) ?? oldestFirst;
  }
  const result: V2VoqMessage[] = [];
  let previous: V2VoqMessage | undefined;
  for (const message of oldestFirst) {
    if (previous === undefined || isFarApart(previous, message)) result.push(timeDivider(message.timestamp));
    result.push(message);
    previous = message;
  }
  return result.reverse();
}

function isFarApart(earlier: V2VoqMessage, later: V2VoqMessage): boolean {
  if (earlier.timestamp === undefined || later.timestamp === undefined) return false;
  return later.timestamp - earlier.timestamp > TIME_DIVIDER_GAP_SECONDS;
}
