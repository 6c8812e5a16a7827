/** One member of a calls-kit enumeration: the number that crosses to native code and the text "Enum.member". */
export interface CallEnumMember<E extends string = string, N extends string = string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

/**
 * Gives every member its own literal name type, while values and fromIndex yield the union of
 * them.
 */
type CallEnum<E extends string, N extends string> = { readonly [K in N]: CallEnumMember<E, K> } & {
  readonly values: readonly CallEnumMember<E, N>[];
  /** The member with that number; throws for a number outside the enumeration (a peer's fault). */
  fromIndex(index: unknown): CallEnumMember<E, N>;
};

/**
 * Builds a frozen enumeration from a record of names and numbers. Each member object is made once
 * and shared, which lets code compare members with ===: NUVCallMediaType.fromIndex(2) returns the
 * very object held in NUVCallMediaType.video.
 */
function callEnum<E extends string, const N extends string>(enumName: E, numbers: Readonly<Record<N, number>>): CallEnum<E, N> {
  const values = (Object.entries(numbers) as [N, number][]).map(([name, index]) =>
    Object.freeze({ enumName, name, index, toString: () => `${enumName}.${name}` }),
  );
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  // The search uses strict equality, so the text "1" or null matches no member and throws.
  const fromIndex = (index: unknown) => {
    const found = values.find((member) => member.index === index);
    if (!found) throw new TypeError(`${String(index)} is no ${enumName}`);
    return found;
  };
  // The cast is needed because Object.fromEntries loses the literal member names that CallEnum
  // promises.
  return Object.freeze({ ...members, values: Object.freeze(values), fromIndex }) as unknown as CallEnum<E, N>;
}

/**
 * Recovers the member union from a constant's type, so each name below can serve both as the value
 * and as the type of its members.
 */
export type MemberOfCallEnum<T> = T extends CallEnum<infer E, infer N> ? CallEnumMember<E, N> : never;

export const NUVCallMediaType = callEnum('NUVCallMediaType', { none: 0, audio: 1, video: 2 });
export type NUVCallMediaType = MemberOfCallEnum<typeof NUVCallMediaType>;
export const NUVCallRole = callEnum('NUVCallRole', { none: 0, caller: 1, called: 2 });
export type NUVCallRole = MemberOfCallEnum<typeof NUVCallRole>;
export const NUVCallStatus = callEnum('NUVCallStatus', { none: 0, waiting: 1, accept: 2 });
export type NUVCallStatus = MemberOfCallEnum<typeof NUVCallStatus>;
/**
 * Has no member for 0 or 2, so fromIndex(0) throws here although 0 is valid in the neighbouring
 * enumerations.
 */
export const NUVCallScene = callEnum('NUVCallScene', { groupCall: 1, singleCall: 3 });
export type NUVCallScene = MemberOfCallEnum<typeof NUVCallScene>;
export const NUVCamera = callEnum('NUVCamera', { front: 0, back: 1 });
export type NUVCamera = MemberOfCallEnum<typeof NUVCamera>;
export const NUVAudioPlaybackDevice = callEnum('NUVAudioPlaybackDevice', { speakerphone: 0, earpiece: 1 });
export type NUVAudioPlaybackDevice = MemberOfCallEnum<typeof NUVAudioPlaybackDevice>;
export const NUVNetworkQuality = callEnum('NUVNetworkQuality', { unknown: 0, excellent: 1, good: 2, poor: 3, bad: 4, vBad: 5, down: 6 });
export type NUVNetworkQuality = MemberOfCallEnum<typeof NUVNetworkQuality>;
/**
 * The numbers are what the engine sends: an ended call with reason 3 is read as noResponse, so
 * renumbering a member changes how events are decoded.
 */
export const CallEndReason = callEnum('CallEndReason', {
  unknown: 0,
  hangup: 1,
  reject: 2,
  noResponse: 3,
  offline: 4,
  lineBusy: 5,
  canceled: 6,
  otherDeviceAccepted: 7,
  otherDeviceReject: 8,
  endByServer: 9,
});
export type CallEndReason = MemberOfCallEnum<typeof CallEndReason>;
export const NUVCallIOSOfflinePushType = callEnum('NUVCallIOSOfflinePushType', { APNs: 0 });
export type NUVCallIOSOfflinePushType = MemberOfCallEnum<typeof NUVCallIOSOfflinePushType>;

/** The version the kit reports in its log lines and metrics. */
export const CALL_KIT_VERSION = '3.6.0';
