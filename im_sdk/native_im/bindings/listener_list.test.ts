/*
 * Exercises ListenerList with real V2VoqSDKListener records: order of delivery, a listener that
 * throws, changes made during an emit, and removal by identity. The first two tests have their
 * callbacks push a label into `seen`, so the order of the labels is the order of delivery.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import { ListenerList } from './listener_list';

afterEach(() => vi.restoreAllMocks());

describe('ListenerList', () => {
  it('fans an event out in the order added, past a listener that throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    const list = new ListenerList<V2VoqSDKListener>();
    list.add(new V2VoqSDKListener({ onKickedOffline: () => seen.push('first') }));
    list.add(
      new V2VoqSDKListener({
        onKickedOffline: () => {
          throw new Error('boom');
        },
      }),
    );
    list.add(new V2VoqSDKListener({ onKickedOffline: () => seen.push('third') }));
    list.emit('onKickedOffline', (listener) => listener.onKickedOffline());
    expect(seen).toEqual(['first', 'third']);
  });

  it('lets a listener remove itself or add another without changing the event under way', () => {
    const seen: string[] = [];
    const list = new ListenerList<V2VoqSDKListener>();
    const late = new V2VoqSDKListener({ onKickedOffline: () => seen.push('late') });
    const once: V2VoqSDKListener = new V2VoqSDKListener({
      onKickedOffline: () => {
        seen.push('once');
        list.remove(once);
        list.add(late);
      },
    });
    list.add(once);
    list.add(new V2VoqSDKListener({ onKickedOffline: () => seen.push('steady') }));
    list.emit('onKickedOffline', (listener) => listener.onKickedOffline());
    // The first emit walks its copy [once, steady] while the list itself becomes [steady, late].
    // This second emit walks the new list, which is why `late` comes last and `once` does not
    // appear again.
    list.emit('onKickedOffline', (listener) => listener.onKickedOffline());
    expect(seen).toEqual(['once', 'steady', 'steady', 'late']);
  });

  it('removes by identity only', () => {
    // Both records share one function, so a comparison by callback could not tell them apart.
    const onLog = vi.fn();
    const a = new V2VoqSDKListener({ onLog });
    const b = new V2VoqSDKListener({ onLog });
    const list = new ListenerList<V2VoqSDKListener>();
    list.add(a);
    list.add(b);
    list.remove(a);
    expect([list.has(a), list.has(b), list.size]).toEqual([false, true, 1]);
  });
});
