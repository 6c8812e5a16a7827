import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ImAccounts } from './accounts';
import type { CallRooms } from './calls/call_rooms';
import { ConversationPages } from './conversation_pages';
import { ConversationsStore } from './conversations_store';
import { EventLog } from './event_log';
import { FriendshipsStore } from './friendships_store';
import { GroupFanouts } from './group_fanouts';
import { GroupConvsStore } from './group_convs_store';
import { GroupsStore } from './groups_store';
import { DEFAULT_IM_LIMITS, SendAllowance, type ImLimits } from './limits';
import { MediaGrants } from './media/media_grants';
import { MediaUrls } from './media/media_urls';
import { MessageSearch } from './message_search';
import { MessagesStore } from './messages_store';
import { ProfilesStore, type ProfileRow } from './profiles_store';
import { ReadCaches } from './read_cache';
import { createMessageSearchIndex, SearchIndexQueue } from './search_index';
import { UnreadCounts } from './unread_counts';

/** The service's stores and clock, shared by the handlers and the writers. */
export class ImState {
  readonly messages: MessagesStore;
  readonly conversations: ConversationsStore;
  readonly profiles: ProfilesStore;
  readonly events: EventLog;
  readonly friendships: FriendshipsStore;
  readonly groups: GroupsStore;
  readonly groupConvs: GroupConvsStore;
  /** Group messages still being delivered to their members. */
  readonly fanouts: GroupFanouts;
  readonly unread: UnreadCounts;
  readonly pages: ConversationPages;
  readonly messageSearch: MessageSearch;
  /** New messages the search index is still to take in. */
  readonly searchIndex: SearchIndexQueue;
  readonly mediaGrants: MediaGrants;
  readonly mediaUrls: MediaUrls;
  /** The calls running now; set by the service once its dispatcher exists. */
  calls!: CallRooms;
  /** Emptied after any rollback (see ReadCaches). */
  readonly caches = new ReadCaches();
  /** What one user may ask of the group joins. */
  readonly groupJoins: SendAllowance;

  constructor(
    readonly db: Database.Database,
    readonly accounts: ImAccounts,
    /** Milliseconds since 1970. */
    readonly nowMs: () => number,
    /** Signs the media addresses; without one (tests, benchmarks) they last as long as this object. */
    mediaUrlSecret: string = crypto.randomBytes(32).toString('base64url'),
    readonly limits: ImLimits = DEFAULT_IM_LIMITS,
  ) {
    this.groupJoins = new SendAllowance(limits.groupJoinsPerMinute, limits.groupJoinsPerMinute / 60, nowMs);
    const unread = (this.unread = new UnreadCounts(db));
    const searchIndex = (this.searchIndex = new SearchIndexQueue(db));
    this.messages = new MessagesStore(db, unread, searchIndex, this.caches);
    createMessageSearchIndex(db);
    this.messageSearch = new MessageSearch(db, { queue: searchIndex });
    this.conversations = new ConversationsStore(db, unread, this.caches);
    this.pages = new ConversationPages(db, unread.stamps);
    this.profiles = new ProfilesStore(db, this.caches);
    this.events = new EventLog(db, nowMs);
    this.friendships = new FriendshipsStore(db, this.caches);
    this.groups = new GroupsStore(db);
    this.groupConvs = new GroupConvsStore(db, unread, this.caches);
    this.fanouts = new GroupFanouts(db);
    this.mediaGrants = new MediaGrants(db);
    this.mediaUrls = new MediaUrls(mediaUrlSecret, nowMs);
  }

  /** Seconds since 1970, the unit of every time in messages and conversations. */
  now(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  userExists(userId: string): boolean {
    return this.accounts.userExists(userId);
  }

  /** The user's profile, made from the account's name and face the first time it is needed. */
  profile(userId: string): ProfileRow | undefined {
    const row = this.profiles.get(userId);
    if (row) return row;
    const account = this.accounts.userProfile(userId);
    return account ? this.profiles.ensure(userId, account) : undefined;
  }
}
