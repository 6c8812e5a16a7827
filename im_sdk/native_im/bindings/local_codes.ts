/** Result codes made by the client itself rather than by the native library. */
export const LocalCode = {
  sdkNotInit: { code: 6013, desc: 'sdk not init' },
  invalidParameter: { code: 6017, desc: 'invalid parameter' },
  /** The library's answer to a call could not be read; the call ends with this instead of waiting. */
  unreadableAnswer: { code: 6029, desc: 'unreadable answer from the native library' },
} as const;
