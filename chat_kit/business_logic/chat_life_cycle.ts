import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';

type MaybeAsync<T> = T | Promise<T>;

/**
 * Hooks of an open chat screen through which the app inspects or vetoes steps. An absent hook
 * passes everything through.
 */
export interface ChatLifeCycle {
  /** A message just received for the open conversation; null or undefined drops it. */
  newMessageFilter?: (message: V2VoqMessage) => MaybeAsync<V2VoqMessage | null | undefined>;
  /** A message changed by the server; null or undefined keeps the message as it came. */
  modifiedMessageFilter?: (message: V2VoqMessage) => MaybeAsync<V2VoqMessage | null | undefined>;
  /** A page of history just loaded; null or undefined keeps the page. */
  historyPageFilter?: (messages: V2VoqMessage[]) => MaybeAsync<V2VoqMessage[] | null | undefined>;
  /** Each cached message; false keeps it off the screen. */
  messageVisibleTest?: (message: V2VoqMessage) => boolean;
  /** The list about to be shown, oldest first, before time dividers; null or undefined leaves it unfiltered. */
  renderListFilter?: (messages: V2VoqMessage[]) => V2VoqMessage[] | null | undefined;
  /** Asked before a message is deleted; false keeps it. */
  shouldDeleteMessage?: (msgID: string) => MaybeAsync<boolean>;
}
