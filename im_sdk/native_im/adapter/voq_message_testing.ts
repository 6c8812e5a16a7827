import { vi } from 'vitest';
import { emptyDownloadsEnvironment, textMessage } from '../../models/test_fixtures/messages';
import { defaultRecordEnvironment, setRecordEnvironment } from '../../utils/record_environment';
import type { JsonMap } from '../../utils/utils';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQManager } from './voq_manager';
import { VOQMessageManager } from './voq_message_manager';

/** The app file directory of the test environment. */
export const APP_DIR = emptyDownloadsEnvironment.appFileDirectory();

export interface MessageTestBed {
  scripted: ScriptedNativeLibrary;
  adapter: VOQMessageManager;
  /** Paths that exist on the test device. */
  files: Set<string>;
  setInitialised(value: boolean): void;
}

/** A fresh bridge over the scripted library, an initialised SDK and an empty message adapter. */
export function setUpMessageTestBed(): MessageTestBed {
  const scripted = installScriptedLibrary();
  const files = new Set<string>();
  setRecordEnvironment({ ...emptyDownloadsEnvironment, fileExists: (path) => files.has(path) });
  let initialised = true;
  vi.spyOn(VOQManager.instance, 'isInitSDK', 'get').mockImplementation(() => initialised);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const adapter = VOQMessageManager.instance;
  adapter.clearCaches();
  void adapter.removeAdvancedMsgListener();
  adapter.initInternalListener();
  return { scripted, adapter, files, setInitialised: (value) => (initialised = value) };
}

export function tearDownMessageTestBed(): void {
  vi.restoreAllMocks();
  setRecordEnvironment(defaultRecordEnvironment);
  NativeLibraryManager.resetForTests();
}

/** An answer with a JSON payload. */
export function answer(data: unknown, code = 0, desc = code === 0 ? 'OK' : 'failed'): JsonMap {
  return { code, desc, json_param: data === undefined ? '' : JSON.stringify(data) };
}

/** A sent one-to-one or group message of the library with the given id and elements. */
export function nativeMessage(msgID: string, options: { elems?: JsonMap[]; status?: number; convType?: number; convID?: string } = {}): JsonMap {
  const base = textMessage(1);
  return {
    ...base,
    message_msg_id: msgID,
    message_status: options.status ?? 2,
    message_conv_type: options.convType ?? base.message_conv_type,
    message_conv_id: options.convID ?? base.message_conv_id,
    message_elem_array: options.elems ?? base.message_elem_array,
  };
}

/** The call id a native call was made with (its last argument). */
export function userDataOf(args: unknown[]): string {
  return args[args.length - 1] as string;
}
