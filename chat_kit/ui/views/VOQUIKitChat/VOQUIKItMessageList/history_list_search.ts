import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { LoadDirection, LoadingPlace } from '../../../../business_logic/chat_history_pages';
import { TIME_DIVIDER_ELEM_TYPE } from '../../../../business_logic/chat_render_list';

export const CANT_FIND_MESSAGE_TEXT = '无法定位到原消息';
/** Older messages asked for per step of a search by identity. */
export const SEARCH_PAGE_SIZE = 40;
/** The most messages one history request may ask for; the service refuses more. */
export const HISTORY_REQUEST_LIMIT = 1000;

export type LoadMore = (lastMsgID: string | undefined, direction: LoadDirection, count?: number, lastSeq?: number) => Promise<boolean>;

export interface HistoryListSearchDeps {
  /** The render list as it stands now, newest first. */
  messages: () => readonly V2VoqMessage[];
  onLoadMore: LoadMore;
  /** Brings the entry at this index of the render list to the middle, or to the top edge. */
  scrollToIndex: (index: number, align: 'center' | 'start') => void;
  setJumpMsgID: (msgID: string) => void;
  /** The failed search's report. */
  reportNotFound: (text: string) => void;
  onChange: () => void;
  /** Whether the chat itself still holds older messages (its own flag, set by the pages that landed). */
  olderRemain?: () => boolean;
}

/** The message id at an index, a time divider there giving way to the next newer entry. */
export function messageIdAt(messages: readonly V2VoqMessage[], index: number): string | undefined {
  let i = index;
  while (i > 0 && messages[i]?.elemType === TIME_DIVIDER_ELEM_TYPE) i -= 1;
  return messages[i]?.msgID;
}

function indexOfMessage(messages: readonly V2VoqMessage[], target: V2VoqMessage): number {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const entry = messages[i];
    if (entry.timestamp === target.timestamp && entry.elemType !== TIME_DIVIDER_ELEM_TYPE && entry.msgID === target.msgID) return i;
  }
  return -1;
}

function oldestSeq(messages: readonly V2VoqMessage[]): string | undefined {
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const seq = messages[i].seq;
    if (seq !== undefined && seq !== '') return seq;
  }
  return undefined;
}

function readSeq(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/**
 * Locating a message in the list, by identity or by sequence number, loading older pages until it
 * is loaded. One page request is in flight at a time: the search goes on when it is answered, so a
 * redraw meanwhile asks for nothing and no page is merged twice.
 */
export class HistoryListSearch {
  targetMessage: V2VoqMessage | undefined;
  findingSeq = '';
  loadingPlace: LoadingPlace = LoadingPlace.none;
  haveMoreData = true;
  private _inFlight = false;
  private _disposed = false;
  /** A page that did not land is asked for again once, not taken for the end of history. */
  private _retried = false;

  constructor(private readonly _deps: HistoryListSearchDeps) {}

  get isLoading(): boolean {
    return this._inFlight;
  }

  dispose(): void {
    this._disposed = true;
  }

  /** Carries a running search one step on; a redraw calls this. */
  continueSearch(): void {
    if (this._inFlight || this._disposed) return;
    if (this.targetMessage !== undefined) this.scrollToMessage(this.targetMessage);
    else if (this.findingSeq !== '') this.scrollToSeq(this.findingSeq);
  }

  scrollToMessage(message: V2VoqMessage): void {
    if (this._inFlight) {
      // A newer command takes over the search that is waiting for its page.
      this.targetMessage = message;
      this.findingSeq = '';
      return;
    }
    this._setLoading(LoadingPlace.top);
    const messages = this._deps.messages();
    const oldest = messages[messages.length - 1];
    if (oldest !== undefined && (message.timestamp ?? 0) < (oldest.timestamp ?? 0)) {
      if (!this.haveMoreData) return this.showCantFindMsg();
      this.targetMessage = message;
      this._loadOlder(messageIdAt(messages, messages.length - 1), SEARCH_PAGE_SIZE, undefined);
      return;
    }
    const index = indexOfMessage(messages, message);
    if (index < 0) return this.showCantFindMsg();
    this.targetMessage = undefined;
    this._deps.scrollToIndex(index, 'center');
    this._deps.setJumpMsgID(message.msgID ?? '');
    this._setLoading(LoadingPlace.none);
  }

  scrollToSeq(seqText: string): void {
    if (this._inFlight) {
      this.findingSeq = seqText;
      this.targetMessage = undefined;
      return;
    }
    this._setLoading(LoadingPlace.top);
    const messages = this._deps.messages();
    const oldest = readSeq(oldestSeq(messages));
    const wanted = readSeq(seqText);
    if (oldest === undefined || wanted === undefined) return this.showCantFindMsg();
    if (wanted < oldest) {
      if (!this.haveMoreData) return this.showCantFindMsg();
      this.findingSeq = seqText;
      // A jump further back than one request may reach goes on page by page.
      this._loadOlder(messageIdAt(messages, messages.length - 1), Math.min(oldest - wanted, HISTORY_REQUEST_LIMIT), oldest);
      return;
    }
    let index = -1;
    for (let i = messages.length - 1; i >= 0; i -= 1) {
      if (messages[i].seq === seqText) {
        index = i;
        break;
      }
    }
    if (index < 0) return this.showCantFindMsg();
    this.findingSeq = '';
    this._deps.scrollToIndex(index, 'center');
    const msgID = messages[index].msgID;
    if (msgID !== undefined && msgID !== '') this._deps.setJumpMsgID(msgID);
    this._setLoading(LoadingPlace.none);
  }

  /** Brings a loaded message to the top edge; an older one is left alone. */
  scrollToMessageBegin(message: V2VoqMessage): void {
    const messages = this._deps.messages();
    const oldest = messages[messages.length - 1];
    if (oldest === undefined || (message.timestamp ?? 0) < (oldest.timestamp ?? 0)) return;
    const index = indexOfMessage(messages, message);
    if (index >= 0) this._deps.scrollToIndex(index, 'start');
  }

  showCantFindMsg(): void {
    this.targetMessage = undefined;
    this.findingSeq = '';
    this._setLoading(LoadingPlace.none);
    this._deps.reportNotFound(CANT_FIND_MESSAGE_TEXT);
  }

  private _oldestID(): string | undefined {
    const messages = this._deps.messages();
    return messages[messages.length - 1]?.msgID;
  }

  private _loadOlder(lastMsgID: string | undefined, count: number, lastSeq: number | undefined): void {
    this._inFlight = true;
    const oldestBefore = this._oldestID();
    void this._deps
      .onLoadMore(lastMsgID, LoadDirection.previous, count, lastSeq)
      .catch(() => false)
      .then((more) => {
        this._inFlight = false;
        if (this._disposed) return;
        // "No more" while nothing older came and the chat still says older messages remain: the
        // page was dropped (a newer page request, or the chat's first page, took its place) or
        // failed. It is asked for again once before the search gives up.
        const nothingCame = this._oldestID() === oldestBefore;
        const dropped = !more && !this._retried && (nothingCame || (this._deps.olderRemain?.() ?? false));
        if (dropped) this._retried = true;
        else {
          if (more) this._retried = false;
          this.haveMoreData = more;
        }
        this.continueSearch();
      });
  }

  private _setLoading(place: LoadingPlace): void {
    if (this.loadingPlace === place) return;
    this.loadingPlace = place;
    this._deps.onChange();
  }
}
