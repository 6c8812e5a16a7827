import type { GlobalCallbackType } from '../../enum/global_callback_type';
import type { CurrentListeners, ListenerKind, ListenerKinds } from './current_listeners';
import type { GlobalEvent } from './global_event';

export type GlobalCallbackHandler = (event: GlobalEvent, listeners: CurrentListeners) => void;

/** The events of one family, by event kind. */
export type GlobalCallbackHandlers = ReadonlyMap<GlobalCallbackType, GlobalCallbackHandler>;

/** A handler that runs only when a listener of its kind is current; without one the event has no effect. */
export function forListener<K extends ListenerKind>(
  kind: K,
  handle: (event: GlobalEvent, listener: ListenerKinds[K]) => void,
): GlobalCallbackHandler {
  return (event, listeners) => {
    const listener = listeners[kind] as ListenerKinds[K] | undefined;
    if (listener) handle(event, listener);
  };
}
