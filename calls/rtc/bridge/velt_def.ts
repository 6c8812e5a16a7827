/*
 * Converts the real-time library's wire maps into typed, read-only values and back. Each
 * `fromJson` picks its fields through small readers, handing `optional` a reader and a fallback
 * where a field may be missing, and each `toJson` writes the same keys again, so a value can make
 * the round trip. Enumerations travel as plain integers and are range-checked on the way in.
 * Groups of integer counters are driven by constant key lists, which supply both the keys to read
 * and the types of the result.
 */
import { isWireMap, optional, readBool, readDouble, readInt, readText, type WireMap } from '../../data/wire';

/** Network quality grades of the real-time library. */
export enum VELTQuality {
  /**
   * These numbers are the wire values themselves: `readMember` casts the integer it read straight
   * to the enumeration. The members must therefore keep their numbers and run from 0 without gaps,
   * because only the two ends of the range are checked.
   */
  unknown = 0,
  excellent = 1,
  good = 2,
  poor = 3,
  bad = 4,
  vBad = 5,
  /**
   * The upper bound that `readQuality` passes on. A grade added after this one is refused as out
   * of range until that bound moves with it.
   */
  down = 6,
}

export enum VELTVideoStreamType {
  big = 0,
  small = 1,
  /**
   * The highest member again serves as the bound, this time in `readStreamType`, so 3 is refused.
   */
  sub = 2,
}

/** "VELTQuality.good" and the like. */
export function describeQuality(quality: VELTQuality): string {
  // Uses the reverse mapping TypeScript keeps for numeric enumerations: 2 looks up "good". A
  // number that is no member would print as "VELTQuality.undefined".
  return `VELTQuality.${VELTQuality[quality]}`;
}

export function describeStreamType(type: VELTVideoStreamType): string {
  return `VELTVideoStreamType.${VELTVideoStreamType[type]}`;
}

/**
 * The type parameter does not exist at run time, so nothing ties `max` to `E`. The caller has to
 * pass the highest member of the same enumeration it names.
 */
function readMember<E extends number>(map: WireMap, key: string, max: number): E {
  const value = readInt(map, key);
  // Both ends are inclusive: with a `max` of 6, the values 0 and 6 pass while -1 and 7 throw.
  if (value < 0 || value > max) throw new RangeError(`"${key}" ${value} is outside its enumeration`);
  return value as E;
}

/**
 * Takes `(map, key)` like the plain readers, so it can be handed to `optional` as it stands.
 */
const readQuality = (map: WireMap, key: string): VELTQuality => readMember<VELTQuality>(map, key, VELTQuality.down);
const readStreamType = (map: WireMap, key: string): VELTVideoStreamType => readMember<VELTVideoStreamType>(map, key, VELTVideoStreamType.sub);

/** A number where an integer is meant: a real is cut toward zero. */
function readTruncated(map: WireMap, key: string): number {
  // Truncation differs from rounding down below zero: 3.9 gives 3 and -3.9 gives -3, where a floor
  // would give -4.
  return Math.trunc(readDouble(map, key));
}

/**
 * All or nothing: one entry that is no object, or one that `read` throws on, fails the whole list,
 * so a caller never gets a shortened one.
 */
function readObjects<T>(map: WireMap, key: string, read: (entry: WireMap) => T): T[] {
  const value = map[key];
  // A missing key ends up here too, since undefined is not an array. Lists that may be absent have
  // to go through `optionalList` first.
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.map((entry, index) => {
    if (!isWireMap(entry)) throw new TypeError(`"${key}"[${index}] is not an object`);
    return read(entry);
  });
}

/**
 * For lists that must be present: there is no `optionalList` in front, so an absent key throws a
 * TypeError.
 */
export function readObjectList<T>(map: WireMap, key: string, read: (entry: WireMap) => T): T[] {
  return readObjects(map, key, read);
}

function readReals(map: WireMap, key: string): number[] {
  const value = map[key];
  // `Number.isFinite` also turns away NaN and the infinities, which `typeof` alone would let
  // through. An empty list passes.
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number' && Number.isFinite(n))) throw new TypeError(`"${key}" is not a list of numbers`);
  // A copy, so later changes to the array in the wire map do not reach the value built from it.
  return [...(value as number[])];
}

/**
 * Keeps "not sent" apart from "sent empty": a missing or null key gives undefined, while `[]`
 * stays an empty list. A key that is present but of the wrong type still reaches `read`, which
 * throws.
 */
function optionalList<T>(map: WireMap, key: string, read: (map: WireMap, key: string) => T[]): T[] | undefined {
  return map[key] === undefined || map[key] === null ? undefined : read(map, key);
}

export class VELTQualityInfo {
  constructor(
    readonly userId: string,
    readonly quality: VELTQuality,
  ) {}

  /**
   * Both fields are read without a fallback, unlike in the other classes here: an entry without a
   * user or a grade has no meaning to fall back to.
   */
  static fromJson(map: WireMap): VELTQualityInfo {
    return new VELTQualityInfo(readText(map, 'userId'), readQuality(map, 'quality'));
  }

  toJson(): Record<string, unknown> {
    return { userId: this.userId, quality: this.quality };
  }
}

export class VELTVolumeInfo {
  constructor(
    readonly userId: string,
    readonly volume: number,
    readonly vad: number,
    readonly pitch: number,
    readonly spectrumData: number[] | undefined,
  ) {}

  /**
   * `volume` and `vad` are cut to integers while `pitch` keeps its fraction: a wire value of 12.7
   * becomes 12 in the first two and stays 12.7 in the third. The fallback of -1 keeps an absent
   * number distinct from a reported 0.
   */
  static fromJson(map: WireMap): VELTVolumeInfo {
    return new VELTVolumeInfo(
      optional(map, 'userId', readText, ''),
      optional(map, 'volume', readTruncated, -1),
      optional(map, 'vad', readTruncated, -1),
      optional(map, 'pitch', readDouble, -1),
      optionalList(map, 'spectrumData', readReals),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { userId: this.userId, volume: this.volume, vad: this.vad, pitch: this.pitch };
    // An empty array is truthy, so `[]` is written and only undefined leaves the key out. The copy
    // keeps the receiver of the JSON from changing this value's own list.
    if (this.spectrumData) json.spectrumData = [...this.spectrumData];
    return json;
  }
}

export class VELTSpeedTestResult {
  constructor(
    readonly success: boolean,
    readonly errMsg: string,
    readonly ip: string,
    readonly quality: VELTQuality,
    readonly upLostRate: number,
    readonly downLostRate: number,
    readonly rtt: number,
    readonly availableUpBandwidth: number,
    readonly availableDownBandwidth: number,
    readonly upJitter: number,
    readonly downJitter: number,
  ) {}

  /**
   * The numeric fallbacks are 0 here, not -1, so a rate or delay that was not sent looks the same
   * as a measured 0. The two loss rates keep their fractions; the round trip, bandwidths and
   * jitters are cut to integers.
   */
  static fromJson(map: WireMap): VELTSpeedTestResult {
    return new VELTSpeedTestResult(
      optional(map, 'success', readBool, false),
      optional(map, 'errMsg', readText, ''),
      optional(map, 'ip', readText, ''),
      optional(map, 'quality', readQuality, VELTQuality.unknown),
      optional(map, 'upLostRate', readDouble, 0),
      optional(map, 'downLostRate', readDouble, 0),
      optional(map, 'rtt', readTruncated, 0),
      optional(map, 'availableUpBandwidth', readTruncated, 0),
      optional(map, 'availableDownBandwidth', readTruncated, 0),
      optional(map, 'upJitter', readTruncated, 0),
      optional(map, 'downJitter', readTruncated, 0),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success,
      errMsg: this.errMsg,
      ip: this.ip,
      quality: this.quality,
      upLostRate: this.upLostRate,
      downLostRate: this.downLostRate,
      rtt: this.rtt,
      availableUpBandwidth: this.availableUpBandwidth,
      availableDownBandwidth: this.availableDownBandwidth,
      upJitter: this.upJitter,
      downJitter: this.downJitter,
    };
  }
}

/** Integer counters read by key, -1 when absent. */
function readCounters<K extends string>(map: WireMap, keys: readonly K[]): Record<K, number> {
  // The assertion runs ahead of the facts: the object is empty here and matches its type only
  // after the loop has filled in every key.
  const counters = {} as Record<K, number>;
  for (const key of keys) counters[key] = optional(map, key, readTruncated, -1);
  return counters;
}

/**
 * `as const` keeps the names as literal types, from which the type of `counters` is derived. A
 * name added here is thereby read, typed and written back without another edit.
 */
const LOCAL_COUNTERS = ['width', 'height', 'frameRate', 'videoBitrate', 'audioSampleRate', 'audioBitrate'] as const;

export class VELTLocalStatistics {
  constructor(
    readonly counters: Readonly<Record<(typeof LOCAL_COUNTERS)[number], number>>,
    readonly streamType: VELTVideoStreamType,
    readonly audioCaptureState: number,
  ) {}

  static fromJson(map: WireMap): VELTLocalStatistics {
    return new VELTLocalStatistics(
      readCounters(map, LOCAL_COUNTERS),
      optional(map, 'streamType', readStreamType, VELTVideoStreamType.big),
      optional(map, 'audioCaptureState', readTruncated, -1),
    );
  }

  toJson(): Record<string, unknown> {
    // The counters are spread flat beside the other fields, because `fromJson` looks for them at
    // the top level of the map and not under a "counters" key.
    return { ...this.counters, streamType: this.streamType, audioCaptureState: this.audioCaptureState };
  }
}

const REMOTE_COUNTERS = [
  'audioPacketLoss',
  'videoPacketLoss',
  'width',
  'height',
  'frameRate',
  'videoBitrate',
  'audioSampleRate',
  'audioBitrate',
  'jitterBufferDelay',
  'point2PointDelay',
  'audioTotalBlockTime',
  'audioBlockRate',
  'videoTotalBlockTime',
  'videoBlockRate',
  'finalLoss',
  'remoteNetworkUplinkLoss',
  'remoteNetworkRTT',
] as const;

/**
 * The counters of one remote user, with the user's id beside them. An absent id becomes an empty
 * text, so entries without one cannot be told apart by `userId`.
 */
export class VELTRemoteStatistics {
  constructor(
    readonly userId: string,
    readonly counters: Readonly<Record<(typeof REMOTE_COUNTERS)[number], number>>,
    readonly streamType: VELTVideoStreamType,
  ) {}

  static fromJson(map: WireMap): VELTRemoteStatistics {
    return new VELTRemoteStatistics(
      optional(map, 'userId', readText, ''),
      readCounters(map, REMOTE_COUNTERS),
      optional(map, 'streamType', readStreamType, VELTVideoStreamType.big),
    );
  }

  toJson(): Record<string, unknown> {
    return { userId: this.userId, ...this.counters, streamType: this.streamType };
  }
}

const STATISTICS_COUNTERS = ['appCpu', 'systemCpu', 'upLoss', 'downLoss', 'rtt', 'gatewayRtt', 'sentBytes', 'receivedBytes'] as const;

export class VELTStatistics {
  constructor(
    readonly counters: Readonly<Record<(typeof STATISTICS_COUNTERS)[number], number>>,
    readonly localStatisticsArray: VELTLocalStatistics[] | undefined,
    readonly remoteStatisticsArray: VELTRemoteStatistics[] | undefined,
  ) {}

  /**
   * The nested `fromJson` methods are passed as bare functions. That works because they name their
   * class instead of using `this`; a rewrite with `new this(...)` would break here.
   */
  static fromJson(map: WireMap): VELTStatistics {
    return new VELTStatistics(
      readCounters(map, STATISTICS_COUNTERS),
      optionalList(map, 'localStatisticsArray', (m, k) => readObjects(m, k, VELTLocalStatistics.fromJson)),
      optionalList(map, 'remoteStatisticsArray', (m, k) => readObjects(m, k, VELTRemoteStatistics.fromJson)),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { ...this.counters };
    // Mirrors `optionalList`: a list that was never sent stays out of the JSON, while an empty one
    // is written as `[]`.
    if (this.localStatisticsArray) json.localStatisticsArray = this.localStatisticsArray.map((s) => s.toJson());
    if (this.remoteStatisticsArray) json.remoteStatisticsArray = this.remoteStatisticsArray.map((s) => s.toJson());
    return json;
  }
}
