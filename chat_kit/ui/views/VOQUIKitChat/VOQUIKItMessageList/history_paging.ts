import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { LoadDirection } from '../../../../business_logic/chat_history_pages';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { OptimizeUtils } from '../../../../ui/utils/optimize_utils';
import { messageIdAt, type LoadMore } from './history_list_search';

export const DEFAULT_PAGE_SIZE = 20;
export const ID_THROTTLE_MS = 200;
export const INDEX_THROTTLE_MS = 20;
/** Below this many received messages the newest row still asks for newer ones. */
export const RECEIVED_LIMIT_FOR_NEWER = 10;

type PagingModel = Pick<NUVChatSeparateViewModel, 'hasMoreNewer' | 'loadChatRecord'>;

/** The list's page loader: older pages always, newer ones only while the model has some. */
export function requestForData(model: PagingModel): LoadMore {
  return async (lastMsgID, direction, count, lastSeq) => {
    if (direction === LoadDirection.latest && !model.hasMoreNewer) return false;
    return model.loadChatRecord(count ?? DEFAULT_PAGE_SIZE, { direction, lastMsgID, lastMsgSeq: lastSeq ?? -1 });
  };
}

export interface HistoryPagerDeps {
  onLoadMore: LoadMore;
  model: Pick<NUVChatSeparateViewModel, 'convID' | 'hasMoreOlder' | 'hasMoreNewer'>;
  global: Pick<NUVChatGlobalModel, 'messageListMap' | 'receivedNewMessageCount'>;
  /** The render list now, newest first. */
  messages: () => readonly V2VoqMessage[];
}

/**
 * Pages asked for by the rows at the two ends as they come into view. The throttles live as long
 * as the list: React draws on every scroll step, and throttles made per drawing would let every
 * step through.
 */
export class HistoryPager {
  private readonly _byId: (msgID: string, direction: LoadDirection) => void;
  private readonly _byIndex: (index: number, direction: LoadDirection) => void;

  constructor(private readonly _deps: HistoryPagerDeps) {
    this._byId = OptimizeUtils.multiThrottle((msgID: string, direction: LoadDirection) => void _deps.onLoadMore(msgID, direction), ID_THROTTLE_MS);
    this._byIndex = OptimizeUtils.multiThrottle((index: number, direction: LoadDirection) => {
      void _deps.onLoadMore(messageIdAt(_deps.messages(), index), direction);
    }, INDEX_THROTTLE_MS);
  }

  /** The oldest loaded row is drawn. */
  oldestShown(index: number): void {
    if (!this._deps.model.hasMoreOlder) return;
    const cached = this._deps.global.messageListMap.get(this._deps.model.convID);
    if (cached === undefined) return this._byIndex(index, LoadDirection.previous);
    const oldest = cached[cached.length - 1];
    if (oldest !== undefined) this._byId(oldest.msgID ?? '', LoadDirection.previous);
  }

  /** The newest loaded row is drawn. */
  newestShown(): void {
    if (!this._deps.model.hasMoreNewer) return;
    const received = this._deps.global.receivedNewMessageCount;
    if (received === 0) return this._byIndex(0, LoadDirection.latest);
    this._byId(this._deps.messages()[0]?.msgID ?? '', LoadDirection.latest);
  }

  /** The newest row above the received ones is drawn: newer pages until ten have come in below it. */
  anchorShown(): void {
    const received = this._deps.global.receivedNewMessageCount;
    if (this._deps.model.hasMoreNewer && received > 0 && received < RECEIVED_LIMIT_FOR_NEWER) this._byIndex(0, LoadDirection.latest);
  }
}
