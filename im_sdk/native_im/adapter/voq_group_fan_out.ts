import type { ListenerList } from '../bindings/listener_list';

type SlotTable = Record<string, (...args: unknown[]) => void>;

/**
 * The internal listener of an adapter: every slot of the record passes its arguments on, unchanged,
 * to the same slot of every added listener, in the order added. `build` makes a record from slots.
 */
export function fanOutListener<L extends object>(list: ListenerList<L>, build: (slots: Partial<L>) => L): L {
  const slots: SlotTable = {};
  for (const slot of Object.keys(build({}))) {
    slots[slot] = (...args: unknown[]) => list.emit(slot, (listener) => (listener as unknown as SlotTable)[slot](...args));
  }
  return build(slots as Partial<L>);
}
