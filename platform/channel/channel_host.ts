import { dispatch, type MethodImplementation } from './dispatch';

/** What a host answers on one channel: method name to implementation. */
export type ChannelHostMethods = Record<string, (args: unknown) => unknown>;

/** A call made towards the system on a channel. */
export interface MethodCall {
  method: string;
  args: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

const hosts = new Map<string, ChannelHostMethods>();
const systemHandlers = new Map<string, MethodCallHandler>();

/** Makes `methods` the host side of channel `name`; the returned function removes exactly this registration. */
export function registerChannelHost(name: string, methods: ChannelHostMethods): () => void {
  const registered = { ...methods };
  hosts.set(name, registered);
  return () => {
    if (hosts.get(name) === registered) hosts.delete(name);
  };
}

/** The host side calling the system's handler on channel `name`. */
export async function invokeMethodOnSystem<T = unknown>(name: string, method: string, args?: unknown): Promise<T> {
  const handler = systemHandlers.get(name);
  const implementation: MethodImplementation | undefined = handler && ((sent) => handler({ method, args: sent }));
  return (await dispatch(name, method, args, implementation)) as T;
}

export function hostMethod(name: string, method: string): MethodImplementation | undefined {
  const methods = hosts.get(name);
  return methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
}

export function setSystemHandler(name: string, handler: MethodCallHandler | null): void {
  if (handler) systemHandlers.set(name, handler);
  else systemHandlers.delete(name);
}
