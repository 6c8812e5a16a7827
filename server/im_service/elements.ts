import type { JsonObject, JsonValue } from '../../protocol/frames';
import { isJsonObject } from '../../protocol/json';
import { storedMediaUrl } from './media/media_urls';

/**
 * Message elements as the service keeps them: only the keys of the known element kinds, each with
 * its JSON type. Local file paths are split off (they stay with the sender's own view), URLs are
 * kept only when they are http(s) or same-origin paths, so a stored message can never carry a
 * `javascript:` or `data:` address into another user's page.
 */

type FieldKind = 'text' | 'int' | 'num' | 'bool' | 'url' | 'path' | 'texts' | 'messages';

const IMAGE_SIZES = ['orig', 'thumb', 'large'] as const;

/** Native "elem_type" → keys in the order they are written. */
export const ELEMENT_FIELDS: Record<number, ReadonlyArray<readonly [string, FieldKind]>> = {
  0: [['text_elem_content', 'text']],
  3: [
    ['custom_elem_data', 'text'],
    ['custom_elem_desc', 'text'],
    ['custom_elem_ext', 'text'],
  ],
  1: [
    ['image_elem_orig_path', 'path'],
    ...IMAGE_SIZES.flatMap((size): Array<[string, FieldKind]> => [
      [`image_elem_${size}_id`, 'text'],
      [`image_elem_${size}_pic_size`, 'int'],
      [`image_elem_${size}_pic_width`, 'int'],
      [`image_elem_${size}_pic_height`, 'int'],
      [`image_elem_${size}_url`, 'url'],
    ]),
  ],
  2: [
    ['sound_elem_file_path', 'path'],
    ['sound_elem_file_id', 'text'],
    ['sound_elem_file_size', 'int'],
    ['sound_elem_file_time', 'int'],
    ['sound_elem_url', 'url'],
  ],
  9: [
    ['video_elem_video_path', 'path'],
    ['video_elem_video_id', 'text'],
    ['video_elem_video_size', 'int'],
    ['video_elem_video_duration', 'int'],
    ['video_elem_video_type', 'text'],
    ['video_elem_video_url', 'url'],
    ['video_elem_image_path', 'path'],
    ['video_elem_image_id', 'text'],
    ['video_elem_image_size', 'int'],
    ['video_elem_image_width', 'int'],
    ['video_elem_image_height', 'int'],
    ['video_elem_image_url', 'url'],
  ],
  4: [
    ['file_elem_file_path', 'path'],
    ['file_elem_file_id', 'text'],
    ['file_elem_file_name', 'text'],
    ['file_elem_file_size', 'int'],
    ['file_elem_url', 'url'],
  ],
  7: [
    ['location_elem_desc', 'text'],
    ['location_elem_longitude', 'num'],
    ['location_elem_latitude', 'num'],
  ],
  6: [
    ['face_elem_index', 'int'],
    ['face_elem_buf', 'text'],
  ],
  12: [
    ['merge_elem_layer_over_limit', 'bool'],
    ['merge_elem_title', 'text'],
    ['merge_elem_abstract_array', 'texts'],
    ['merge_elem_message_array', 'messages'],
    ['merge_elem_compatible_text', 'text'],
    ['merge_elem_relay_pb_key', 'text'],
    ['merge_elem_relay_json_key', 'text'],
    ['merge_elem_relay_buffer', 'text'],
  ],
  13: [
    ['stream_elem_markdown', 'text'],
    ['stream_elem_data', 'text'],
    ['stream_elem_is_stream_ended', 'bool'],
  ],
};

/** Merged messages may hold merged messages; deeper nesting than this is refused. */
export const MAX_MERGER_DEPTH = 100;

export class ElementError extends Error {
  constructor(readonly reason: 'invalid' | 'too_deep', message: string) {
    super(message);
  }
}

/** The JSON object a text holds; undefined for any other text. */
export function parseObject(text: string): JsonObject | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function safeUrl(value: string): boolean {
  if (value === '') return true;
  if (value.startsWith('/') && !value.startsWith('//')) return true;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export interface SanitizedElements {
  elements: JsonObject[];
  /** Per element index, its local path keys; only the sender's own view shows them. */
  localPaths: Record<string, JsonObject>;
}

function readField(kind: FieldKind, value: JsonValue, depth: number): JsonValue | undefined {
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : undefined;
    case 'path':
      return typeof value === 'string' && value !== '' ? value : undefined;
    case 'url':
      return typeof value === 'string' && safeUrl(value) ? storedMediaUrl(value) : undefined;
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
    case 'num':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
    case 'bool':
      return typeof value === 'boolean' ? value : undefined;
    case 'texts':
      return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : undefined;
    case 'messages':
      return Array.isArray(value) ? value.filter(isJsonObject).map((m) => sanitizeNestedMessage(m, depth + 1)) : undefined;
  }
}

/** The elements of a message from a client; elements of unknown or service-only kinds are refused. */
export function sanitizeElements(value: JsonValue | undefined, depth = 0): SanitizedElements {
  if (depth > MAX_MERGER_DEPTH) throw new ElementError('too_deep', 'merged messages are nested too deep');
  if (!Array.isArray(value) || value.length === 0) throw new ElementError('invalid', 'message_elem_array must hold at least one element');
  const elements: JsonObject[] = [];
  const localPaths: Record<string, JsonObject> = {};
  value.forEach((entry, index) => {
    if (!isJsonObject(entry) || typeof entry.elem_type !== 'number') throw new ElementError('invalid', `element ${index} has no elem_type`);
    const fields = ELEMENT_FIELDS[entry.elem_type];
    if (!fields) throw new ElementError('invalid', `element type ${entry.elem_type} cannot be sent`);
    const element: JsonObject = { elem_type: entry.elem_type };
    for (const [key, kind] of fields) {
      const raw = entry[key];
      if (raw === undefined || raw === null) continue;
      const field = readField(kind, raw, depth);
      if (field === undefined) continue;
      if (kind === 'path') (localPaths[String(index)] ??= {})[key] = field;
      else element[key] = field;
    }
    elements.push(element);
  });
  return { elements, localPaths };
}

const NESTED_TEXT_KEYS = ['message_msg_id', 'message_sender', 'message_conv_id', 'message_cloud_custom_str'] as const;
const NESTED_INT_KEYS = ['message_conv_type', 'message_server_time', 'message_client_time', 'message_seq', 'message_rand'] as const;

/** A message inside a merged message: a snapshot the forwarder saw, kept with the keys that show it. */
function sanitizeNestedMessage(message: JsonObject, depth: number): JsonObject {
  const out: JsonObject = {};
  for (const key of NESTED_TEXT_KEYS) if (typeof message[key] === 'string') out[key] = message[key];
  for (const key of NESTED_INT_KEYS) {
    const value = message[key];
    if (typeof value === 'number' && Number.isSafeInteger(value)) out[key] = value;
  }
  const profile = message.message_sender_profile;
  if (isJsonObject(profile)) {
    const short: JsonObject = {};
    for (const key of ['user_profile_identifier', 'user_profile_nick_name', 'user_profile_face_url']) {
      const value = profile[key];
      if (typeof value === 'string' && (key !== 'user_profile_face_url' || safeUrl(value))) short[key] = value;
    }
    out.message_sender_profile = short;
  }
  out.message_elem_array = sanitizeElements(message.message_elem_array, depth).elements;
  return out;
}

/** The words a local search looks in. */
export function searchTextOf(elements: JsonObject[]): string {
  const parts: string[] = [];
  for (const element of elements) {
    for (const key of ['text_elem_content', 'file_elem_file_name', 'location_elem_desc', 'merge_elem_title', 'custom_elem_desc']) {
      const value = element[key];
      if (typeof value === 'string' && value !== '') parts.push(value);
    }
  }
  return parts.join('\n');
}
