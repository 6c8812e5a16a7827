import type { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { readJsonObject, text } from './json_fields';

/** A link card: a text over a "查看详情 >>" link. */
export class LinkMessage {
  link = '';
  text = '';

  /** Fills the record from a decoded map; throws when a key holds another type than text. */
  static fromJSON(json: Record<string, unknown>): LinkMessage {
    const message = new LinkMessage();
    message.link = text(json, 'link') ?? '';
    message.text = text(json, 'text') ?? '';
    // Read only to refuse a record of another kind, such as a call record whose businessID is a number.
    text(json, 'businessID');
    return message;
  }
}

/** The link card in the element's `data`, or none when it is absent, not a JSON object, or mistyped. */
export function getLinkMessage(elem: V2VoqCustomElem | undefined): LinkMessage | undefined {
  const json = readJsonObject(elem?.data);
  if (!json) return undefined;
  try {
    return LinkMessage.fromJSON(json);
  } catch {
    return undefined;
  }
}
