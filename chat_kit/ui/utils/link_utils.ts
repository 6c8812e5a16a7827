import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { LocalCustomDataModel, withLinkPreview } from '../../business_logic/custom_data';
import { hexToColor, type Color } from '../../theme';
import { VOQ_t } from './kit_texts';
import { LinkPreviewForUs, LinkPreviewType } from '../../../link_preview';
import { findLinks, linkPattern, openableUrl } from './link_rule';

/** What `launchURL` needs of the screen it is called from. */
export interface LinkLaunchContext {
  showSnackBar(text: string): void;
}

// A page may say a lot; the card shows a line or three, and the stored preview must fit the
// IM service's 64 KiB of local data (else it is refused and fetched again on every drawing).
const MAX_TITLE = 256;
const MAX_DESCRIPTION = 1024;

function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  return Array.from(text).slice(0, max).join('');
}

/** Only web images: a page cannot make the card load a "javascript:" or "data:" address. */
function webImage(image: string): string {
  return image === '' ? '' : (openableUrl(image) ?? '');
}

/** Links in texts: finding them, their previews, opening them. */
export class LinkUtils {
  static get urlReg(): RegExp {
    return linkPattern();
  }

  static getURLMatches(text: string): string[] {
    return findLinks(text);
  }

  /** One preview per link, in the links' order; a page that cannot be read gives empty texts. */
  static getURLPreview(links: readonly string[]): Promise<LocalCustomDataModel[]> {
    return Promise.all(links.map(async (link) => (await LinkUtils.readURLPreview(link)).preview));
  }

  /**
   * A link's preview, and whether it is an answer: a page read (with or without a preview) or a
   * link that would not open. A page that could not be read (no network, say) is none.
   */
  static async readURLPreview(link: string): Promise<{ preview: LocalCustomDataModel; answered: boolean }> {
    const target = link.includes('http') ? link : `http://${link}`;
    // A link that would not open is not fetched either.
    if (openableUrl(target) === undefined) return { preview: new LocalCustomDataModel({ url: link, title: '', description: '', image: '' }), answered: true };
    const scrape = await LinkPreviewForUs.scrapeFromURL(target);
    const preview = new LocalCustomDataModel({ url: link, title: cut(scrape.title, MAX_TITLE), description: cut(scrape.description, MAX_DESCRIPTION), image: webImage(scrape.image) });
    return { preview, answered: scrape.type !== LinkPreviewType.error || !preview.isLinkPreviewEmpty };
  }

  /** Keeps the preview in the message's local custom data; the IM service is asked only when it changed. */
  static async saveToLocalAndUpdate(message: V2VoqMessage, preview: LocalCustomDataModel, onUpdate: (message: V2VoqMessage) => void): Promise<void> {
    const msgID = message.msgID;
    if (!msgID) return;
    const old = message.customStr ?? '';
    const next = old === '' ? preview.toString() : withLinkPreview(old, preview);
    message.customStr = next;
    if (next === old) return;
    const answer = await CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager().setLocalCustomData({ msgID, localCustomData: next });
    if (answer.code === 0) onUpdate(message);
  }

  /** Opens a web link in a new tab that cannot reach back into the app; anything else shows a hint. */
  static launchURL(context: LinkLaunchContext, text: string): Promise<void> {
    const href = openableUrl(text);
    let opened = false;
    if (href !== undefined) {
      try {
        window.open(href, '_blank', 'noopener,noreferrer');
        opened = true;
      } catch {
        opened = false;
      }
    }
    if (!opened) context.showSnackBar(VOQ_t('无法打开URL'));
    return Promise.resolve();
  }

  static hexToColor(): Color {
    return hexToColor('015fff');
  }
}
