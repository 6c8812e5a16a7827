/*
 * Checks the channel's contract in both directions: values cross as copies, the callee runs after
 * the call has returned, and failures arrive as distinct errors. Hosts and handlers sit in
 * module-level maps that outlive a single test, so what a test leaves registered is undone through
 * a shared list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  ChannelMethodError,
  ChannelMethodNotImplementedError,
  MethodChannel,
  invokeMethodOnSystem,
  registerChannelHost,
} from './index';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list as it hands the entries over, so no undo runs again after a later
  // test.
  cleanups.splice(0).forEach((undo) => undo());
});

function host(name: string, methods: Parameters<typeof registerChannelHost>[1]): void {
  cleanups.push(registerChannelHost(name, methods));
}

describe('system to host', () => {
  it('delivers arguments and results as copies', async () => {
    const seen: unknown[] = [];
    const kept = { items: [1] };
    host('copies', {
      echo: (args) => {
        seen.push(args);
        return kept;
      },
    });
    // The Date shows that the copy is a structured clone; a trip through JSON would turn it into
    // text.
    const args = { items: [1, 2], at: new Date(5) };
    const pending = new MethodChannel('copies').invokeMethod<{ items: number[] }>('echo', args);
    // Changed after the call but before the await: the arguments are cloned synchronously, so the
    // host still sees [1, 2].
    args.items.push(3);
    const result = await pending;
    // The result is a clone too, so this push must leave the host's own list at [1].
    result.items.push(99);

    expect(seen[0]).toEqual({ items: [1, 2], at: new Date(5) });
    expect(seen[0]).not.toBe(args);
    expect(kept.items).toEqual([1]);
  });

  it('runs the host after the caller has returned, never inside the call', async () => {
    const order: string[] = [];
    host('async', { ping: () => order.push('host') });
    // The host function is synchronous, yet dispatch waits one microtask before running it, which
    // puts "caller" first.
    const pending = new MethodChannel('async').invokeMethod('ping');
    order.push('caller');
    await pending;
    expect(order).toEqual(['caller', 'host']);
  });

  it.each([
    ['no host on the channel', 'nobody', 'get'],
    ['host without the method', 'partial', 'missing'],
    ['inherited property is not a method', 'partial', 'toString'],
  ])('fails as not implemented: %s', async (_case, channel, method) => {
    // Registered for the "nobody" case as well, where it shows that a host answers only on its own
    // channel. The "toString" case relies on the lookup accepting own properties only.
    host('partial', { present: () => 1 });
    const error = await new MethodChannel(channel).invokeMethod(method).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChannelMethodNotImplementedError);
    expect(error).toMatchObject({ channel, method });
  });

  it('keeps a host failure apart from a missing method', async () => {
    host('failing', {
      coded: () => {
        throw new ChannelMethodError('denied', 'no permission', { reason: 'user' });
      },
      plain: async () => {
        throw new Error('disk full');
      },
    });
    const channel = new MethodChannel('failing');
    const coded = await channel.invokeMethod('coded').catch((e: unknown) => e);
    const plain = await channel.invokeMethod('plain').catch((e: unknown) => e);

    expect(coded).toBeInstanceOf(ChannelMethodError);
    expect(coded).not.toBeInstanceOf(ChannelMethodNotImplementedError);
    // A coded error keeps its code and details across the channel; a plain Error keeps its message
    // and gets the general code "error".
    expect(coded).toMatchObject({ code: 'denied', message: 'no permission', details: { reason: 'user' } });
    expect(plain).toMatchObject({ code: 'error', message: 'disk full' });
  });

  it('rejects, not throws, when arguments or results cannot cross', async () => {
    // Functions cannot be structurally cloned, so "take" fails on its argument and "give" on its
    // result.
    host('unclonable', { give: () => ({ callback: () => 1 }), take: () => 1 });
    const channel = new MethodChannel('unclonable');
    let call: Promise<unknown> | undefined;
    // The clone fails before the first await, but inside an async function, so it surfaces as a
    // rejection.
    expect(() => {
      call = channel.invokeMethod('take', { callback: () => 1 });
    }).not.toThrow();
    await expect(call).rejects.toThrow();
    // Only a failing result is given this code; a failing argument rejects with the clone error
    // itself.
    await expect(channel.invokeMethod('give')).rejects.toMatchObject({ code: 'invalid-result' });
  });

  it('removes only its own registration when unregistering', async () => {
    const undoFirst = registerChannelHost('replaced', { which: () => 'first' });
    host('replaced', { which: () => 'second' });
    // The first undo runs after its host was replaced; it compares the registered object, finds
    // another one and leaves it.
    undoFirst();
    await expect(new MethodChannel('replaced').invokeMethod('which')).resolves.toBe('second');
  });
});

describe('host to system', () => {
  it('reaches the handler set on any channel object of that name, with copied arguments', async () => {
    const calls: unknown[] = [];
    new MethodChannel('events').setMethodCallHandler((call) => {
      calls.push(call);
      return 'ok';
    });
    // A different object of the same name can remove the handler, because handlers are kept by
    // channel name.
    cleanups.push(() => new MethodChannel('events').setMethodCallHandler(null));
    const args = { n: 1 };
    const pending = invokeMethodOnSystem('events', 'onTick', args);
    args.n = 2;
    await expect(pending).resolves.toBe('ok');
    expect(calls).toEqual([{ method: 'onTick', args: { n: 1 } }]);
  });

  it('fails as not implemented once the handler is removed', async () => {
    const channel = new MethodChannel('gone');
    channel.setMethodCallHandler(() => 1);
    channel.setMethodCallHandler(null);
    await expect(invokeMethodOnSystem('gone', 'onTick')).rejects.toBeInstanceOf(ChannelMethodNotImplementedError);
  });
});
