import { setNativeImLibrary } from '../../../../platform/native_im/library';
import { NativeLibraryManager } from '../native_library_manager';
import { ScriptedNativeLibrary } from './scripted_native_library';

let flushCounter = 0;

/** A fresh bridge over a fresh double, with the receive port registered unless asked not to. */
export function installScriptedLibrary(options: { registerPort?: boolean } = {}): ScriptedNativeLibrary {
  NativeLibraryManager.resetForTests();
  const scripted = new ScriptedNativeLibrary();
  setNativeImLibrary(scripted.library);
  if (options.registerPort ?? true) NativeLibraryManager.registerPort();
  return scripted;
}

/** Resolves once every message posted so far has been handled, with the continuations it started. */
export function flushPort(scripted: ScriptedNativeLibrary): Promise<void> {
  flushCounter += 1;
  const userData = `flush-${flushCounter}`;
  return new Promise<void>((resolve) => {
    NativeLibraryManager.addVoqApiValueCallback2Map(userData, () => {
      NativeLibraryManager.removeVoqCallbackFromMap(userData);
      setTimeout(resolve, 0);
    });
    scripted.postAnswer(userData, { code: 0, desc: 'flush' });
  });
}
