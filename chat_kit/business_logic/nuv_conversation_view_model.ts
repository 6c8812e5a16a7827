import { V2VoqConversationListener } from '../../im_sdk/enum/v2voq_conversation_listener';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { ConversationServiceKey, type ConversationService } from '../data_services/conversation_service';
import { MessageServiceKey, type MessageService } from '../data_services/message_service';
import {
  appendNewConversations,
  applyChangedConversations,
  storeKeyOfConversationID,
  FIRST_PAGE_SEQ,
  mergePage,
  pageHasMore,
  removeConversations,
  sortByActiveTime,
  withPinned,
} from './conversation_list_rules';
import { LatestRequest } from './latest_request';
import { NUVChatGlobalModel } from './nuv_chat_global_model';

/** Conversations per page of the list and of the first load. */
export const CONVERSATION_PAGE_SIZE = 40;
/** Conversations loaded by pull-to-refresh. */
export const REFRESH_PAGE_SIZE = 100;
/** The conversation type of one-to-one conversations. */
const C2C_TYPE = 1;

export interface ConversationListCollaborators {
  conversationService: Omit<ConversationService, 'getConversation' | 'getConversationListByConversationId'>;
  messageService: Pick<MessageService, 'clearC2CHistoryMessage' | 'clearGroupHistoryMessage'>;
  chatGlobalModel: Pick<NUVChatGlobalModel, 'messageListMap' | 'setMessageList' | 'totalUnReadCount'>;
}

/**
 * The logged-in user's conversation list: loaded page by page, kept in step with the IM client's
 * conversation events, always ordered by active time, with the total unread count.
 */
export class NUVConversationViewModel extends ChangeNotifier {
  private readonly _collaborators: ConversationListCollaborators;
  private readonly _conversationListener: V2VoqConversationListener;
  private _conversationList: V2VoqConversation[] = [];
  private _nextSeq = FIRST_PAGE_SEQ;
  private _hasMore = true;
  private _totalUnreadCount = 0;
  private _scrollToConversation: V2VoqConversation | undefined;
  private _selectedConversation: V2VoqConversation | undefined;
  readonly webDraftMap = new Map<string, string>();
  /** A page that lands after a newer load (or a reset) began is dropped. */
  private readonly _pageLoads = new LatestRequest();
  /** An unread count read before the latest count event is older than that event. */
  private readonly _unreadReads = new LatestRequest();

  constructor(collaborators: Partial<ConversationListCollaborators> = {}) {
    super();
    this._collaborators = {
      conversationService: collaborators.conversationService ?? serviceLocator.get(ConversationServiceKey),
      messageService: collaborators.messageService ?? serviceLocator.get(MessageServiceKey),
      chatGlobalModel: collaborators.chatGlobalModel ?? serviceLocator.get(NUVChatGlobalModel),
    };
    this._conversationListener = new V2VoqConversationListener({
      onNewConversation: (list) => this._setList(appendNewConversations(this._conversationList, list)),
      onConversationChanged: (list) => this._setList(applyChangedConversations(this._conversationList, list)),
      onConversationDeleted: (ids) => this._onConversationDeleted(ids),
      onTotalUnreadMessageCountChanged: (count) => {
        this._unreadReads.cancel();
        this._totalUnreadCount = count;
        this._collaborators.chatGlobalModel.totalUnReadCount = count;
        this.notifyListeners();
      },
      onSyncServerFinish: () => void this.loadInitConversation(),
    });
  }

  /** Most recently active first; pinned conversations are marked by the view, not moved up. */
  get conversationList(): V2VoqConversation[] {
    return this._conversationList;
  }

  get nextSeq(): string {
    return this._nextSeq;
  }

  /** The last page came back full: the view asks for the next one when it draws the last row. */
  get hasMore(): boolean {
    return this._hasMore;
  }

  get totalUnreadCount(): number {
    return this._totalUnreadCount;
  }

  get scrollToConversation(): V2VoqConversation | undefined {
    return this._scrollToConversation;
  }

  set scrollToConversation(conversation: V2VoqConversation | undefined) {
    this._scrollToConversation = conversation;
    this.notifyListeners();
  }

  /** Takes the one-shot scroll request, without a notification: the list consumes it while it draws. */
  takeScrollToConversation(): V2VoqConversation | undefined {
    const request = this._scrollToConversation;
    this._scrollToConversation = undefined;
    return request;
  }

  get selectedConversation(): V2VoqConversation | undefined {
    return this._selectedConversation;
  }

  set selectedConversation(conversation: V2VoqConversation | undefined) {
    this._selectedConversation = conversation;
    this.notifyListeners();
  }

  setConversationListener(): Promise<void> {
    return this._collaborators.conversationService.addConversationListener(this._conversationListener);
  }

  removeConversationListener(): Promise<void> {
    return this._collaborators.conversationService.removeConversationListener(this._conversationListener);
  }

  async initConversation(): Promise<void> {
    this.clearData();
    await this.loadInitConversation();
  }

  loadInitConversation(): Promise<void> {
    return this.loadData(CONVERSATION_PAGE_SIZE);
  }

  async loadData(pageSize: number): Promise<void> {
    const isNewest = this._pageLoads.begin();
    this._hasMore = true;
    const isFirstPage = this._nextSeq === FIRST_PAGE_SEQ;
    const service = this._collaborators.conversationService;
    const page = await service.getConversationList({ count: pageSize, nextSeq: this._nextSeq });
    if (!isNewest()) return;
    this._nextSeq = page?.nextSeq ?? '';
    if (page) {
      if (!pageHasMore(page.convList.length, pageSize)) this._hasMore = false;
      this._setList(mergePage(this._conversationList, page.convList, isFirstPage));
    }
    const isNewestCount = this._unreadReads.begin();
    const total = await service.getTotalUnreadCount();
    if (!isNewestCount()) return;
    this._totalUnreadCount = total;
    this.notifyListeners();
  }

  /** Reloads from the first page; settles when that page has landed (the pull-to-refresh waits for it). */
  refresh(): Promise<void> {
    this._nextSeq = FIRST_PAGE_SEQ;
    this._hasMore = true;
    return this.loadData(REFRESH_PAGE_SIZE);
  }

  async deleteConversation(conversationID: string): Promise<V2VoqCallback> {
    const answer = await this._collaborators.conversationService.deleteConversation(conversationID);
    if (answer.code === 0) this._setList(this._conversationList.filter((entry) => entry.conversationID !== conversationID));
    return answer;
  }

  /**
   * Shows the new flag at once and takes it back when the IM client refuses (the service reports the
   * failure). A change event or a later pin that arrived meanwhile is left as it is.
   */
  async pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<V2VoqCallback> {
    const { conversationID, isPinned } = options;
    const before = this._conversationList.find((entry) => entry.conversationID === conversationID);
    this._setList(withPinned(this._conversationList, conversationID, isPinned));
    const shown = this._conversationList.find((entry) => entry.conversationID === conversationID);
    const answer = await this._collaborators.conversationService.pinConversation({ conversationID, isPinned });
    if (answer.code !== 0 && before && shown) {
      const current = this._conversationList.find((entry) => entry.conversationID === conversationID);
      if (current === shown) this._setList(withPinned(this._conversationList, conversationID, before.isPinned ?? false));
    }
    return answer;
  }

  /** The cached messages are emptied only once the IM client has cleared the history. */
  async clearHistoryMessage(options: { convKey: string; convType: number }): Promise<V2VoqCallback> {
    const { convKey, convType } = options;
    const service = this._collaborators.messageService;
    const answer = convType === C2C_TYPE ? await service.clearC2CHistoryMessage(convKey) : await service.clearGroupHistoryMessage(convKey);
    if (answer.code === 0) this._collaborators.chatGlobalModel.setMessageList(convKey, []);
    return answer;
  }

  /** Topic conversations have no drafts here: nothing is stored for them. */
  async setConversationDraft(options: { conversationID: string; draftText: string; isTopic?: boolean }): Promise<V2VoqCallback | undefined> {
    if (options.isTopic) return undefined;
    return this._collaborators.conversationService.setConversationDraft({ conversationID: options.conversationID, draftText: options.draftText });
  }

  clearWebDraft(conversationID: string): void {
    this.webDraftMap.set(conversationID, '');
  }

  /** Keeps the unread count, the drafts and the scroll request; a page still in flight no longer lands. */
  clearData(): void {
    this._pageLoads.cancel();
    this._conversationList = [];
    this._selectedConversation = undefined;
    this._nextSeq = FIRST_PAGE_SEQ;
    this._hasMore = true;
    this.notifyListeners();
  }

  private _setList(list: V2VoqConversation[]): void {
    this._conversationList = sortByActiveTime(list);
    this.notifyListeners();
  }

  private _onConversationDeleted(conversationIDs: string[]): void {
    this._setList(removeConversations(this._conversationList, conversationIDs));
    const cache = this._collaborators.chatGlobalModel.messageListMap;
    for (const id of conversationIDs) {
      const key = storeKeyOfConversationID(id);
      if (key !== undefined) cache.delete(key);
    }
  }
}
