import { ChannelMethodError, ChannelMethodNotImplementedError } from './errors';

export type MethodImplementation = (args: unknown) => unknown;

/**
 * Carries one call across a channel the way a process boundary would: arguments and result are
 * structured clones, the callee runs on a later microtask, and its failures arrive as channel errors.
 */
export async function dispatch(
  channel: string,
  method: string,
  args: unknown,
  implementation: MethodImplementation | undefined,
): Promise<unknown> {
  // Cloned before the first await so that the caller changing its object afterwards changes nothing.
  const sent = structuredClone(args);
  await Promise.resolve();
  if (!implementation) throw new ChannelMethodNotImplementedError(channel, method);
  let result: unknown;
  try {
    result = await implementation(sent);
  } catch (error) {
    throw toChannelError(error);
  }
  try {
    return structuredClone(result);
  } catch {
    throw new ChannelMethodError('invalid-result', `Result of ${method} on ${channel} cannot be sent across the channel`);
  }
}

function toChannelError(error: unknown): Error {
  if (error instanceof ChannelMethodNotImplementedError) return error;
  if (error instanceof ChannelMethodError) {
    return new ChannelMethodError(error.code, error.message, cloneOrDrop(error.details));
  }
  const message = error instanceof Error ? error.message : String(error);
  return new ChannelMethodError('error', message);
}

function cloneOrDrop(value: unknown): unknown {
  try {
    return structuredClone(value);
  } catch {
    return undefined;
  }
}
