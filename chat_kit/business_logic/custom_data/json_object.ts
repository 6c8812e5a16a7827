import type { JsonMap } from '../../../im_sdk/utils/utils';

/**
 * The custom-data fields are free text that other devices write: every reader here is lenient.
 * Empty or absent text counts as "{}"; text that is not a JSON object gives undefined.
 */
export function decodeJsonObject(text: string | undefined | null): JsonMap | undefined {
  if (text === undefined || text === null || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    return isJsonObject(decoded) ? { ...decoded } : undefined;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textMember(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

export function intMember(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}
