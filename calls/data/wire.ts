/** Readers of values that arrive from native code: a value of another type is the sender's fault and throws. */
export type WireMap = Readonly<Record<string, unknown>>;

export function isWireMap(value: unknown): value is WireMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readMap(map: WireMap, key: string): WireMap {
  const value = map[key];
  if (!isWireMap(value)) throw new TypeError(`"${key}" is not a map`);
  return value;
}

export function readText(map: WireMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function readInt(map: WireMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** Any finite number: a channel cannot tell 3.0 from 3. */
export function readDouble(map: WireMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

export function readBool(map: WireMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return value;
}

export function readTextList(map: WireMap, key: string): string[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw new TypeError(`"${key}" is not a list of texts`);
  return [...(value as string[])];
}

/** Absent (or null) gives the fallback; present must have the right type. */
export function optional<T>(map: WireMap, key: string, read: (map: WireMap, key: string) => T, fallback: T): T {
  return map[key] === undefined || map[key] === null ? fallback : read(map, key);
}
