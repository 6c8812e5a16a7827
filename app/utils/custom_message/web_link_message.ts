import type { V2VoqCustomElem } from '../../../im_sdk/models/v2voq_custom_elem';
import { object, readJsonObject, text } from './json_fields';

/** The link of a web-link card: its shown text and the address it opens. */
export interface HyperlinksText {
  key: string;
  value: string;
}

/** A web-link card: a title with a link, and an optional description. */
export class WebLinkMessage {
  title = '';
  description = '';
  hyperlinksText: HyperlinksText = { key: '', value: '' };

  /** Fills the record from a decoded map; throws when a key holds another type than the table's. */
  static fromJSON(json: Record<string, unknown>): WebLinkMessage {
    const message = new WebLinkMessage();
    message.title = text(json, 'title') ?? '';
    message.description = text(json, 'description') ?? '';
    const link = object(json, 'hyperlinks_text');
    if (link) message.hyperlinksText = { key: text(link, 'key') ?? '', value: text(link, 'value') ?? '' };
    return message;
  }
}

/** The web-link card in the element's `extension`, or none when it is absent, not a JSON object, or mistyped. */
export function getWebLinkMessage(elem: V2VoqCustomElem | undefined): WebLinkMessage | undefined {
  const json = readJsonObject(elem?.extension);
  if (!json) return undefined;
  try {
    return WebLinkMessage.fromJSON(json);
  } catch {
    return undefined;
  }
}
