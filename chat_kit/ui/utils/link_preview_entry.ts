import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { LinkUtils } from './link_utils';

/** Returned when a preview was stored; nobody reads it. */
export class LinkPreviewContent {}

/** Starts the preview of a text message's first link. */
export const LinkPreviewEntry = {
  async getFirstLinkPreviewContent(message: V2VoqMessage, onUpdate: (message: V2VoqMessage) => void): Promise<LinkPreviewContent | undefined> {
    const text = message.textElem?.text;
    if (text === undefined || text === '') return undefined;
    const links = LinkUtils.getURLMatches(text);
    const first = links[0];
    if (first === undefined) return undefined;
    const { preview, answered } = await LinkUtils.readURLPreview(first);
    // An empty answer is kept like a full one; no answer at all is asked again next time.
    if (!answered) return undefined;
    await LinkUtils.saveToLocalAndUpdate(message, preview, onUpdate);
    return new LinkPreviewContent();
  },
};
