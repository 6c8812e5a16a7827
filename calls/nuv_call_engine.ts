import { NUVCallEnginePlatform } from './platform/method_channel_nuv_call_engine';

export const FRAMEWORK_REPORT = { api: 'setFramework', params: { framework: 7, component: 17, language: 9 } } as const;

/** The engine facade the kit calls: the channel's operations, and the framework report before `init`. */
export const NUVCallEngine = {
  get instance() {
    return NUVCallEnginePlatform.instance;
  },

  init(sdkAppID: number, userId: string, userSig: string) {
    const engine = NUVCallEnginePlatform.instance;
    // Put on the channel before "init", not waited for.
    void engine.callExperimentalAPI(structuredClone(FRAMEWORK_REPORT) as unknown as Record<string, unknown>).catch(() => undefined);
    return engine.init(sdkAppID, userId, userSig);
  },
};
