import { Completer } from '../bindings/completer';
import { NativeLibraryManager } from '../bindings/native_library_manager';

/**
 * One native call under a call id made beforehand. `register` adds the pending entry before the
 * call (the answer may come first); the entry is gone before the caller sees the result. When
 * `refused` is given, a non-zero synchronous result ends the call at once with it.
 */
export async function callUnder<R>(
  userData: string,
  register: (completer: Completer<R>) => void,
  invoke: (userData: string) => number,
  refused?: () => R,
): Promise<R> {
  const completer = new Completer<R>();
  register(completer);
  try {
    const accepted = invoke(userData);
    if (refused && accepted !== 0) return refused();
    return await completer.promise;
  } finally {
    NativeLibraryManager.removeVoqCallbackFromMap(userData);
  }
}
