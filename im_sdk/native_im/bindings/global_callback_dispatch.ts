import { GlobalCallbackType } from '../../enum/global_callback_type';
import { JsonReader } from '../../utils/json_reader';
import { JsonTypeError, type JsonMap } from '../../utils/utils';
import { namedLogger } from './bridge_log';
import { conversationEventHandlers } from './conversation_events';
import type { CurrentListeners } from './current_listeners';
import type { GlobalCallbackHandler, GlobalCallbackHandlers } from './event_handler';
import { GlobalEvent } from './global_event';
import { messageEventHandlers } from './message_events';
import { sessionEventHandlers } from './session_events';

const log = namedLogger('NativeLibraryManager');

const handlers = new Map<GlobalCallbackType, GlobalCallbackHandler>();

/**
 * Adds the handlers of one event family. The session, message and conversation families are built in;
 * the group, community, friendship and signaling families join the table through here.
 */
export function addGlobalCallbackHandlers(family: GlobalCallbackHandlers): void {
  for (const [type, handler] of family) handlers.set(type, handler);
}

addGlobalCallbackHandlers(sessionEventHandlers);
addGlobalCallbackHandlers(messageEventHandlers);
addGlobalCallbackHandlers(conversationEventHandlers);

/** Turns one event into a listener call. Throws when the event itself cannot be read. */
export function dispatchGlobalCallback(envelope: JsonMap, listeners: CurrentListeners): void {
  const callbackType = new JsonReader(envelope).int('callbackType');
  if (callbackType === undefined) throw new JsonTypeError('callbackType', 'integer', undefined);
  const type = GlobalCallbackType.fromValue(callbackType);
  const handler = handlers.get(type);
  if (!handler) {
    log.debug(`${type.toString()} has no dispatch yet: dropped`);
    return;
  }
  handler(new GlobalEvent(type, envelope), listeners);
}
