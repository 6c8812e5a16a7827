/*
 * Runs keyword searches over friends, groups and local messages and holds the results for
 * listening views. Every request kind has its own tracker, so a newer ask supersedes only its own
 * kind, and each answer is checked after its await before it may touch a field. searchByKey starts
 * the three global searches side by side, and further message pages come from searchMsgByKey with
 * isFirstPage false. The search in one conversation fills separate fields and takes its page
 * number from the caller.
 */
import { defineEnum, type MemberOf } from '../../im_sdk/enum/enum_member';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqFriendInfoResult } from '../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqFriendSearchParam } from '../../im_sdk/models/v2voq_friend_search_param';
import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupSearchParam } from '../../im_sdk/models/v2voq_group_search_param';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageSearchParam } from '../../im_sdk/models/v2voq_message_search_param';
import type { V2VoqMessageSearchResultItem } from '../../im_sdk/models/v2voq_message_search_result_item';
import { ChangeNotifier, serviceLocator } from '../../platform/state';
import { ConversationServiceKey, type ConversationService } from '../data_services/conversation_service';
import { FriendshipServicesKey, type FriendshipServices } from '../data_services/friendship_services';
import { GroupServicesKey, type GroupServices } from '../data_services/group_services';
import { MessageServiceKey, type MessageService } from '../data_services/message_service';
import { FIRST_PAGE_SEQ } from './conversation_list_rules';
import { LatestRequest } from './latest_request';

/** The sections of the global search page. */
export const SearchType = defineEnum('SearchType', ['contact', 'group', 'history']);
export type SearchType = MemberOf<typeof SearchType>;

/** Conversations per page of the global message search. */
export const GLOBAL_MESSAGE_PAGE_SIZE = 5;
/** Messages per page of the search in one conversation. */
export const CONVERSATION_MESSAGE_PAGE_SIZE = 30;
/**
 * initConversationMsg asks for one page of this size and never follows it with a next one.
 */
const SEARCH_CONVERSATION_COUNT = 500;
const GROUP_SEARCH_COUNT = 20;

/**
 * Serves both message searches: without a conversationID for the global one, with it for a single
 * conversation. Pages count from 0, and the keyword travels as one list entry, so "green tea" is
 * not split into two words here.
 */
export function messageSearchParam(keyword: string, pageIndex: number, pageSize: number, conversationID?: string): V2VoqMessageSearchParam {
  return new V2VoqMessageSearchParam({ keywordList: [keyword], keywordListMatchType: 0, pageIndex, pageSize, conversationID });
}

/**
 * Only the methods this model calls, so a test can pass small objects instead of whole services.
 */
export interface SearchCollaborators {
  friendshipService: Pick<FriendshipServices, 'searchFriends'>;
  messageService: Pick<MessageService, 'searchLocalMessages'>;
  conversationService: Pick<ConversationService, 'getConversationList'>;
  groupService: Pick<GroupServices, 'searchGroups'>;
}

/**
 * Results of the kit's local search: friends, groups and message hits for one keyword, and the hits
 * of one conversation, page by page. An answer to a superseded search is dropped on arrival.
 */
export class NUVSearchViewModel extends ChangeNotifier {
  /**
   * Readers must handle undefined: searchFriendByKey stores the service's answer as it comes,
   * while the group list falls back to an empty one.
   */
  friendResults: V2VoqFriendInfoResult[] | undefined = [];
  groupResults: V2VoqGroupInfo[] = [];
  msgSearchResults: V2VoqMessageSearchResultItem[] = [];
  /**
   * The next global page to ask for, which is also the number of pages landed since the last
   * first-page ask: 2 once pages 0 and 1 are in.
   */
  msgPageIndex = 0;
  /**
   * The total the service reports, not the length of msgSearchResults: it can be 12 while one
   * landed page has brought 5 items.
   */
  msgTotalCount = 0;
  convMessages: V2VoqMessage[] = [];
  convMsgTotalCount = 0;
  searchConversationList: V2VoqConversation[] = [];

  private readonly _collaborators: SearchCollaborators;
  /**
   * With one shared tracker, the group search begun in searchByKey would supersede the friend
   * search begun just before it.
   */
  private readonly _friendSearches = new LatestRequest();
  private readonly _groupSearches = new LatestRequest();
  private readonly _messageSearches = new LatestRequest();
  private readonly _conversationSearches = new LatestRequest();
  private readonly _conversationLoads = new LatestRequest();

  constructor(collaborators: Partial<SearchCollaborators> = {}) {
    super();
    // A collaborator left out is looked up right here, so its service must be registered before
    // the model is built; one that is passed in skips the lookup.
    this._collaborators = {
      friendshipService: collaborators.friendshipService ?? serviceLocator.get(FriendshipServicesKey),
      messageService: collaborators.messageService ?? serviceLocator.get(MessageServiceKey),
      conversationService: collaborators.conversationService ?? serviceLocator.get(ConversationServiceKey),
      groupService: collaborators.groupService ?? serviceLocator.get(GroupServicesKey),
    };
  }

  initSearch(): void {
    // Cancelled before the lists are emptied, so an answer still under way cannot fill them again.
    this._cancelGlobalSearches();
    this.friendResults = [];
    this.msgSearchResults = [];
    this.groupResults = [];
    this.msgTotalCount = 0;
    this.notifyListeners();
  }

  async initConversationMsg(): Promise<V2VoqConversation[] | undefined> {
    const isNewest = this._conversationLoads.begin();
    const answer = await this._collaborators.conversationService.getConversationList({ count: SEARCH_CONVERSATION_COUNT, nextSeq: FIRST_PAGE_SEQ });
    // A superseded load still hands its own list to its caller but leaves the shared field to the
    // newer load.
    if (!isNewest()) return answer?.convList;
    this.searchConversationList = answer?.convList ?? [];
    this.notifyListeners();
    return answer?.convList;
  }

  searchByKey(keyword: string): void {
    // An empty keyword asks no service; it clears all three sections with a single notification.
    if (keyword === '') {
      this._cancelGlobalSearches();
      this.friendResults = [];
      this.groupResults = [];
      this.msgSearchResults = [];
      this.msgTotalCount = 0;
      this.notifyListeners();
      return;
    }
    // The three run without being awaited and each notifies when it lands, so sections fill in
    // whatever order the answers come.
    void this.searchFriendByKey(keyword);
    // An async method runs at once up to its first await, so the old message hits are already gone
    // when searchByKey returns, while old friends and groups stay until their answers land.
    void this.searchMsgByKey(keyword, true);
    void this.searchGroupByKey(keyword);
  }

  async searchFriendByKey(keyword: string): Promise<void> {
    const isNewest = this._friendSearches.begin();
    const answer = await this._collaborators.friendshipService.searchFriends(new V2VoqFriendSearchParam([keyword]));
    if (!isNewest()) return;
    this.friendResults = answer;
    this.notifyListeners();
  }

  async searchGroupByKey(keyword: string): Promise<void> {
    const isNewest = this._groupSearches.begin();
    const param = new V2VoqGroupSearchParam({
      keywordList: [keyword],
      isSearchGroupID: true,
      isSearchGroupName: true,
      keywordListMatchType: 0,
      searchCount: GROUP_SEARCH_COUNT,
      searchCursor: '',
    });
    const answer = await this._collaborators.groupService.searchGroups(param);
    if (!isNewest()) return;
    // An answer without data empties the list instead of leaving the groups of an earlier keyword
    // on show.
    this.groupResults = answer.data ?? [];
    this.notifyListeners();
  }

  /** A first page starts over; a later page asks for the page after the last one that landed. */
  async searchMsgByKey(keyword: string, isFirstPage: boolean): Promise<void> {
    if (isFirstPage) {
      this.msgPageIndex = 0;
      this.msgSearchResults = [];
      this.msgTotalCount = 0;
    }
    // A page asked again before the previous ask landed replaces that ask, so no page is appended twice.
    const isNewest = this._messageSearches.begin();
    const answer = await this._collaborators.messageService.searchLocalMessages(messageSearchParam(keyword, this.msgPageIndex, GLOBAL_MESSAGE_PAGE_SIZE));
    if (!isNewest()) return;
    // A failed page leaves index and list alone, so the next ask with isFirstPage false requests
    // the same page again. Listeners are notified either way.
    if (answer.code === 0 && answer.data) {
      this.msgPageIndex += 1;
      this.msgSearchResults = [...this.msgSearchResults, ...answer.data.messageSearchResultItems];
      this.msgTotalCount = answer.data.totalCount ?? 0;
    }
    this.notifyListeners();
  }

  /** Resolves true when the page landed (so the caller may ask for the next one). */
  async getMsgForConversation(keyword: string, conversationID: string, pageIndex: number): Promise<boolean> {
    // Begun before the empty-keyword return, so clearing the keyword also outdates an ask under
    // way, whose answer would otherwise refill the emptied list.
    const isNewest = this._conversationSearches.begin();
    if (pageIndex === 0) {
      this.convMessages = [];
      this.convMsgTotalCount = 0;
    }
    // Emptied quietly: the search view draws an empty keyword's empty list from its own state.
    if (keyword === '') {
      this.convMessages = [];
      this.convMsgTotalCount = 0;
      return false;
    }
    const param = messageSearchParam(keyword, pageIndex, CONVERSATION_MESSAGE_PAGE_SIZE, conversationID);
    const answer = await this._collaborators.messageService.searchLocalMessages(param);
    if (!isNewest()) return false;
    // True means that the request succeeded, not that it brought messages: a page with no item for
    // this conversation still counts as landed.
    const landed = answer.code === 0 && answer.data !== undefined;
    if (answer.code === 0 && answer.data) {
      // Hits come grouped by conversation, so only the group of the requested one is taken; if
      // there is none, the total becomes 0 and nothing is appended.
      const item = answer.data.messageSearchResultItems.find((entry) => entry.conversationID === conversationID);
      this.convMsgTotalCount = item?.messageCount ?? 0;
      // Only page 0 starts the list over. Later pages are appended as they land, so the caller
      // must ask for them in order and not repeat one that resolved true.
      this.convMessages = [...this.convMessages, ...(item?.messageList ?? [])];
    }
    this.notifyListeners();
    return landed;
  }

  /**
   * Leaves the search in one conversation and the conversation load running, because they fill
   * other fields.
   */
  private _cancelGlobalSearches(): void {
    this._friendSearches.cancel();
    this._groupSearches.cancel();
    this._messageSearches.cancel();
  }
}
