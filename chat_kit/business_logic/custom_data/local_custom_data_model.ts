import type { JsonMap } from '../../../im_sdk/utils/utils';
import { decodeJsonObject, textMember } from './json_object';

const MODEL_KEYS = ['url', 'image', 'title', 'description', 'translatedText'] as const;

type LocalCustomDataFields = Partial<Record<(typeof MODEL_KEYS)[number], string>>;

/** Link preview and translation of a message, kept in its local custom data on this device only. */
export class LocalCustomDataModel {
  url?: string;
  image?: string;
  title?: string;
  description?: string;
  translatedText?: string;

  constructor(init: LocalCustomDataFields = {}) {
    Object.assign(this, init);
  }

  /** Members that are not texts read as absent. */
  static fromMap(map: JsonMap): LocalCustomDataModel {
    const model = new LocalCustomDataModel();
    for (const key of MODEL_KEYS) model[key] = textMember(map, key);
    return model;
  }

  /** All five members in wire order, absent ones as null. */
  toMap(): JsonMap {
    const map: JsonMap = {};
    for (const key of MODEL_KEYS) map[key] = this[key] ?? null;
    return map;
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }

  get isLinkPreviewEmpty(): boolean {
    return !this.image && !this.title && !this.description;
  }
}

/** Reads a message's local custom data; undecodable text reads as an empty model. */
export function readLocalCustomData(customStr: string | undefined): LocalCustomDataModel {
  return LocalCustomDataModel.fromMap(decodeJsonObject(customStr) ?? {});
}

/**
 * The local custom data with a new translation. The other members, those we do not know
 * included, stay. An empty translation is a failed one: the earlier translation is kept.
 */
export function withTranslation(customStr: string | undefined, translatedText: string): string {
  if (translatedText === '') return customStr ?? '';
  return writeLocalCustomData(customStr, { translatedText });
}

/** The local custom data with a new link preview; the translation and unknown members stay. */
export function withLinkPreview(customStr: string | undefined, preview: Pick<LocalCustomDataFields, 'url' | 'image' | 'title' | 'description'>): string {
  return writeLocalCustomData(customStr, { url: preview.url, image: preview.image, title: preview.title, description: preview.description });
}

// Known members come first in wire order, then whatever else the stored data held.
function writeLocalCustomData(customStr: string | undefined, changes: LocalCustomDataFields): string {
  const stored = decodeJsonObject(customStr) ?? {};
  const model = LocalCustomDataModel.fromMap(stored);
  Object.assign(model, changes);
  const map = model.toMap();
  for (const [key, value] of Object.entries(stored)) if (!(key in map)) map[key] = value;
  return JSON.stringify(map);
}

/** The local custom integer of a voice message that was played on this device. */
export const VOICE_PLAYED_MARK = 1;

export function isVoicePlayed(customInt: number | undefined): boolean {
  return customInt === VOICE_PLAYED_MARK;
}
