import { V2VoqCallback } from '../../models/v2voq_callback';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { Tools } from '../tools';
import { Completer } from './completer';
import { LocalCode } from './local_codes';
import { NativeLibraryManager } from './native_library_manager';

export interface NativeCallOptions {
  /** The library's synchronous int says whether it took the call; non-zero ends the call at once. */
  readsResult?: boolean;
  /** The desc of that refusal, where the operation names its fault. */
  refusedDesc?: string;
}

/**
 * One native call that ends with a later answer: the pending entry is made before the call (the
 * answer may come first) and removed before the caller sees the result.
 */
async function callNative<R>(
  operationName: string,
  register: (userData: string, completer: Completer<R>) => void,
  invoke: (userData: string) => number,
  refused: (desc: string) => R,
  options: NativeCallOptions,
): Promise<R> {
  const userData = Tools.generateUserData(operationName);
  const completer = new Completer<R>();
  register(userData, completer);
  try {
    const accepted = invoke(userData);
    if (options.readsResult && accepted !== 0) return refused(options.refusedDesc ?? LocalCode.invalidParameter.desc);
    return await completer.promise;
  } finally {
    NativeLibraryManager.removeVoqCallbackFromMap(userData);
  }
}

/** An operation that yields only an outcome. `invoke` makes the native call with the given user data. */
export function callForResult(
  operationName: string,
  invoke: (userData: string) => number,
  options: NativeCallOptions = {},
): Promise<V2VoqCallback> {
  return callNative(
    operationName,
    (userData, completer) => NativeLibraryManager.addVoqCallback2Map(userData, completer),
    invoke,
    (desc) => new V2VoqCallback(LocalCode.invalidParameter.code, desc),
    options,
  );
}

/** An operation that yields a value of the type `decoder` stands for. */
export function callForValue<T>(
  operationName: string,
  decoder: V2VoqValueDecoder<T>,
  invoke: (userData: string) => number,
  options: NativeCallOptions = {},
): Promise<V2VoqValueCallback<T>> {
  return callNative(
    operationName,
    (userData, completer) => NativeLibraryManager.addVoqValueCallback2Map(userData, completer, decoder),
    invoke,
    (desc) => new V2VoqValueCallback<T>(LocalCode.invalidParameter.code, desc, undefined, decoder),
    options,
  );
}
