/*
 * Checks the rules that ChangeNotifier, ServiceLocator and EventBus keep on their own, without
 * React. Each test builds its own notifier, locator or bus, so registrations and subscriptions do
 * not carry over. The listener error reporter is the exception: it is set for the whole module and
 * put back after each test. The bus tests rely on delivery in a microtask, and look at the results
 * both before and after yielding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, setListenerErrorReporter } from './change_notifier';
import { EventBus } from './event_bus';
import { ServiceLocator, ServiceToken } from './service_locator';

// A reporter set by one test would otherwise stay in force and collect errors from the tests after
// it.
afterEach(() => setListenerErrorReporter((error) => console.error(error)));

describe('ChangeNotifier', () => {
  it('reports a failing listener and still calls the rest, also one that removes itself', () => {
    const reported: unknown[] = [];
    setListenerErrorReporter((error) => reported.push(error));
    const model = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removes itself while the notifier is still going through its listeners, which must not
      // make it skip the ones that follow.
      model.removeListener(once);
    };
    model.addListener(once);
    model.addListener(() => {
      throw new Error('boom');
    });
    model.addListener(() => calls.push('last'));
    model.notifyListeners();
    model.notifyListeners();
    // Round one calls once, the throwing listener and last; round two calls only the latter two.
    // That gives three entries here and two reported errors.
    expect(calls).toEqual(['once', 'last', 'last']);
    expect(reported).toHaveLength(2);
  });

  it('is silent after disposal', () => {
    const model = new ChangeNotifier();
    const listener = vi.fn();
    model.addListener(listener);
    model.dispose();
    model.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('ServiceLocator', () => {
  class Store {
    readonly id = Math.random();
  }
  // A string has no class of its own to serve as key, so a token stands for it; the type parameter
  // fixes what get returns.
  const name = new ServiceToken<string>('name');

  it('keeps singletons, makes lazy ones once and factories every time', () => {
    const locator = new ServiceLocator();
    const create = vi.fn(() => new Store());
    locator.registerLazySingleton(Store, create);
    locator.registerSingleton(name, 'zarova');
    expect(create).not.toHaveBeenCalled();
    expect(locator.get(Store)).toBe(locator.get(Store));
    expect(create).toHaveBeenCalledTimes(1);
    expect(locator.get(name)).toBe('zarova');

    const factories = new ServiceLocator();
    factories.registerFactory(Store, () => new Store());
    expect(factories.get(Store)).not.toBe(factories.get(Store));
  });

  it('refuses a second registration and an unknown key; reset forgets everything', () => {
    const locator = new ServiceLocator();
    locator.registerSingleton(name, 'a');
    expect(() => locator.registerSingleton(name, 'b')).toThrow(/already registered/);
    // The message names the key, which for a class is the class's own name.
    expect(() => locator.get(Store)).toThrow(/No service registered for Store/);
    locator.reset();
    expect(locator.isRegistered(name)).toBe(false);
  });

  it('getOrCreate makes the service on first use only and keeps one registered before it', () => {
    const locator = new ServiceLocator();
    const make = vi.fn(() => new Store());
    const first = locator.getOrCreate(Store, make);
    expect(locator.getOrCreate(Store, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);

    const given = new Store();
    const other = new ServiceLocator();
    other.registerSingleton(Store, given);
    // The instance registered earlier wins, so make is not called again and its count stays at 1
    // from the first locator.
    expect(other.getOrCreate(Store, make)).toBe(given);
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('EventBus', () => {
  class Expired {
    constructor(readonly reason: string) {}
  }
  class Updated {}

  it('delivers after post returns, in order, by class, to those subscribed at posting', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Expired, (e) => seen.push(`expired:${e.reason}`));
    bus.onAny((e) => seen.push(`any:${e.constructor.name}`));
    bus.fire(new Expired('a'));
    bus.fire(new Updated());
    // Subscribed after Updated was fired but before it is delivered. The receivers are settled at
    // firing, so 'late' must not show up.
    bus.on(Updated, () => seen.push('late'));
    expect(seen).toEqual([]);
    // One microtask turn is enough for both events to arrive, in the order they were fired.
    await Promise.resolve();
    expect(seen).toEqual(['expired:a', 'any:Expired', 'any:Updated']);
  });

  it('stops delivering once unsubscribed, even for events already posted', async () => {
    const bus = new EventBus();
    const handler = vi.fn();
    const off = bus.on(Updated, handler);
    bus.fire(new Updated());
    // The handler was subscribed at firing and so was due the event; unsubscribing before delivery
    // must still hold it back.
    off();
    await Promise.resolve();
    expect(handler).not.toHaveBeenCalled();
  });
});
