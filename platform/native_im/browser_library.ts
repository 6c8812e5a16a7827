import { clock } from '../clock';
import { imServiceUrl } from '../config';
import type { JsonValue } from '../../protocol/frames';
import { isJsonObject } from '../../protocol/json';
import { CallRouter } from './call_router';
import { readCallSignal, setCallSignalling, type CallSignalling, type CallSignallingListener } from './call_signalling';
import { LocalAnswers, LocalCode, type LocalAnswer } from './codes';
import { REGISTRATION_KINDS, type RegistrationName } from './event_registrations';
import { FailedSends } from './failed_sends';
import type { ImageScaler } from './image_copies';
import { scaleImageOffThread } from './image_copies_off_thread';
import { setNativeImLibrary, type NativeBool, type NativeImLibrary, type NativeRuntimeApi } from './library';
import { localFileStore, type LocalFileStore } from './local_file_store';
import { defaultUploader, mediaOriginOf, type Uploader } from './media_http';
import { MediaTransfers, needsUpload } from './media_transfers';
import { answerFromFrame, PortPoster, type PortAnswer } from './port_poster';
import type { WebSocketConstructor } from './service_connection';
import { logger } from '../log';

export interface BrowserNativeImLibraryOptions {
  /** The IM service's WebSocket address; by default the serving page's own `/im`. */
  url?: string;
  /** Node has no global WebSocket: tests pass the `ws` package's. */
  WebSocket?: WebSocketConstructor;
  /** How long a call waits for a lost connection to come back before it fails (default 10 s). */
  reconnectWaitMs?: number;
  /** How long a sent call waits for its answer (default 30 s). */
  answerTimeoutMs?: number;
  reconnectDelaysMs?: readonly number[];
  /** The device's file store; by default the page's one. */
  fileStore?: LocalFileStore;
  /** How files are sent to the service; by default XMLHttpRequest, or a streamed fetch where there is none. */
  uploader?: Uploader;
  /** How the smaller sizes of a sent image are made; by default with the browser's own image decoders. */
  scaleImage?: ImageScaler;
}

export type BrowserNativeImLibrary = NativeImLibrary & {
  /** Ends the connection for good; calls still waiting get their final answer. */
  close(): void;
  /** For tests: drops the connection as a network failure would; the library reconnects by itself. */
  dropConnection(): void;
  /** The files that messages name by path: picked, recorded and downloaded ones. */
  readonly fileStore: LocalFileStore;
  readonly callSignalling: CallSignalling;
};

const SDK_VERSION = '1.0.0';
/** Event kind of upload progress; its "json_msg" is the message being sent. */
const UPLOAD_PROGRESS_KIND = 8;
/** The desc that marks an interim answer of a download. */
const DOWNLOADING_DESC = 'downloading';
const DEFAULT_RECONNECT_DELAYS_MS = [250, 1000, 2000, 5000];

function parseJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

function isConvType(value: number): boolean {
  return value === 1 || value === 2;
}

/** The sender's own view of a sent message carries its creation id, which the service never relays. */
function withCreationId(answer: PortAnswer, creationId: string): PortAnswer {
  const message = answer.jsonParam === '' ? undefined : parseJson(answer.jsonParam);
  if (!isJsonObject(message) || (typeof message.id === 'string' && message.id !== '')) return answer;
  return { ...answer, jsonParam: JSON.stringify({ ...message, id: creationId }) };
}

/** The library's functions other than the event registrations. */
class BrowserNativeIm implements Omit<NativeImLibrary, RegistrationName> {
  private readonly _poster = new PortPoster();
  private readonly _failedSends = new FailedSends();
  private _router: CallRouter | undefined;
  private _media: MediaTransfers | undefined;
  private _callListener: CallSignallingListener | undefined;
  readonly fileStore: LocalFileStore;

  /** The call engine's seam onto this library's session. */
  readonly callSignalling: CallSignalling = {
    loginUserId: () => this._router?.loginUserId ?? '',
    request: (fn, args) => this._router?.request(fn, args) ?? Promise.resolve({ ...LocalAnswers.sdkNotInit, jsonParam: '' }),
    listen: (listener) => {
      this._callListener = listener;
    },
  };

  constructor(private readonly _options: BrowserNativeImLibraryOptions) {
    this.fileStore = _options.fileStore ?? localFileStore;
  }

  registerKind(kind: number): void {
    this._poster.register(kind);
  }

  close(): void {
    this._router?.close();
  }

  dropConnection(): void {
    this._router?.dropConnection();
  }

  // Port and runtime set-up.
  InitRuntimeApiDL(_runtimeApi: NativeRuntimeApi): number {
    return 0;
  }

  RegisterSendPort(port: MessagePort): void {
    this._poster.setPort(port);
  }

  // Initialisation and synchronous getters.
  InitSDK(sdkAppId: number, jsonSdkConfig: string): number {
    if (this._router) return LocalCode.OK;
    if (!Number.isSafeInteger(sdkAppId) || sdkAppId < 0 || !isJsonObject(parseJson(jsonSdkConfig))) return LocalCode.INVALID_PARAMETER;
    const WebSocketImpl = this._options.WebSocket ?? globalThis.WebSocket;
    if (!WebSocketImpl) return LocalCode.INVALID_PARAMETER;
    const url = this._options.url ?? imServiceUrl();
    // The records ask for local files while they are read: the index must be loaded early.
    this.fileStore.open().catch((error: unknown) => logger.error('IM library: the local file store cannot be opened', error));
    const router = new CallRouter({
      url,
      WebSocket: WebSocketImpl,
      poster: this._poster,
      calls: {
        signal: (payload) => {
          const signal = readCallSignal(payload);
          if (signal) this._callListener?.signal(signal);
        },
        sessionEnded: (how) => this._callListener?.sessionEnded(how),
      },
      reconnectWaitMs: this._options.reconnectWaitMs ?? 10_000,
      answerTimeoutMs: this._options.answerTimeoutMs ?? 30_000,
      reconnectDelaysMs: this._options.reconnectDelaysMs ?? DEFAULT_RECONNECT_DELAYS_MS,
    });
    this._router = router;
    this._media = new MediaTransfers({
      origin: mediaOriginOf(url),
      requestToken: () => router.request('GetMediaToken', []),
      store: this.fileStore,
      uploader: this._options.uploader ?? defaultUploader(),
      scaleImage: this._options.scaleImage ?? scaleImageOffThread,
      now: () => router.serverNowMs(),
    });
    router.start();
    return LocalCode.OK;
  }

  GetLoginUserID(): string {
    return this._router?.loginUserId ?? '';
  }

  GetSDKVersion(): string {
    return SDK_VERSION;
  }

  GetServerTime(): number {
    return Math.floor((this._router?.serverNowMs() ?? clock.now()) / 1000);
  }

  SetConfig(_jsonConfig: string, _userData: null): number {
    return LocalCode.OK;
  }

  /** Answered here: the client makes these calls before init and before any login. */
  CallExperimentalAPI(jsonRequest: string, userData: string): number {
    const request = parseJson(jsonRequest);
    if (!isJsonObject(request) || typeof request.request_internal_operation !== 'string') {
      this._local(userData, { code: LocalCode.INVALID_PARAMETER, desc: 'request_internal_operation is missing' });
    } else {
      this._poster.answer(userData, { code: LocalCode.OK, desc: 'OK', jsonParam: '{}' });
    }
    return LocalCode.OK;
  }

  // Session and users.
  Login(userId: string, userSig: string, userData: string): number {
    return this._call('Login', [userId, userSig], userData);
  }
  Logout(userData: string): number {
    // Failed sends belong to the user who made them.
    this._failedSends.clear();
    this._media?.reset();
    return this._call('Logout', [], userData);
  }
  GetUsersInfo(jsonParam: string, userData: string): number {
    return this._call('GetUsersInfo', [jsonParam], userData);
  }
  GetUserStatus(jsonUserIds: string, userData: string): number {
    return this._call('GetUserStatus', [jsonUserIds], userData);
  }
  SetSelfInfo(jsonProfileItems: string, userData: string): number {
    return this._call('SetSelfInfo', [jsonProfileItems], userData);
  }

  // Messages.
  SendMessage(convId: string, convType: number, jsonMessage: string, userData: string): string {
    const message = parseJson(jsonMessage);
    if (!isConvType(convType) || convId === '' || !isJsonObject(message)) {
      this._local(userData, { code: LocalCode.INVALID_PARAMETER, desc: 'invalid message parameter' });
      return '';
    }
    // A re-send of a message that never reached the service is a first send there.
    const localId = FailedSends.isLocalId(message.message_msg_id) ? message.message_msg_id : undefined;
    const media = this._media;
    if (!media || !this._router || !needsUpload(message)) {
      this._send({ convId, convType, message, localId, userData });
      return '';
    }
    // Files first: the service stores the message only with its files' ids and addresses.
    void media
      .uploadMessageFiles(message, (index, sent, total) => {
        this._poster.event(UPLOAD_PROGRESS_KIND, { json_msg: JSON.stringify(message), index, cur_size: sent, total_size: total });
      })
      .then((outcome) => {
        if (outcome.ok) return this._send({ convId, convType, message: outcome.value, localId, userData });
        const kept = localId === undefined ? undefined : this._failedSends.get(localId);
        const failed = kept ?? this._failedSends.add({ convId, convType, message, sender: this.GetLoginUserID(), nowSeconds: this.GetServerTime() });
        this._poster.answer(userData, { code: outcome.failure.code, desc: outcome.failure.desc, jsonParam: JSON.stringify(failed) });
      });
    return '';
  }

  private _send(options: { convId: string; convType: number; message: { [key: string]: JsonValue }; localId: string | undefined; userData: string }): void {
    const { convId, convType, message, localId, userData } = options;
    const creationId = typeof message.id === 'string' ? message.id : '';
    const sent = JSON.stringify(localId === undefined ? message : { ...message, message_msg_id: '' });
    this._call('SendMessage', [convId, convType, sent], userData, {
      // The service recognises a repeated send by its creation id; without one a repeat could store it twice.
      repeatable: creationId !== '',
      onAnswer: (frame) => {
        if (localId !== undefined && frame.code === LocalCode.OK) this._failedSends.delete(localId);
        return creationId === '' ? answerFromFrame(frame) : withCreationId(answerFromFrame(frame), creationId);
      },
      // Failed before the service stored it: still answered with the failed message, so it can be re-sent.
      onLocalAnswer: (answer) => {
        const kept = localId === undefined ? undefined : this._failedSends.get(localId);
        const failed =
          kept ??
          this._failedSends.add({ convId, convType, message, sender: this.GetLoginUserID(), nowSeconds: this.GetServerTime() });
        return { code: answer.code, desc: answer.desc, jsonParam: JSON.stringify(failed) };
      },
    });
  }
  /** Failed sends kept here are found along with the service's messages. */
  FindMessages(jsonMessageIds: string, userData: string): number {
    const ids = parseJson(jsonMessageIds);
    const local = Array.isArray(ids) ? this._failedSends.found(ids) : [];
    if (local.length === 0 || !Array.isArray(ids)) return this._call('FindMessages', [jsonMessageIds], userData);
    const remote = ids.filter((id) => !FailedSends.isLocalId(id));
    if (remote.length === 0) {
      this._poster.answer(userData, { code: LocalCode.OK, desc: 'OK', jsonParam: JSON.stringify(local) });
      return LocalCode.OK;
    }
    return this._call('FindMessages', [JSON.stringify(remote)], userData, {
      onAnswer: (frame) => {
        const answer = answerFromFrame(frame);
        const found = frame.code === LocalCode.OK ? parseJson(frame.json_param) : undefined;
        return Array.isArray(found) ? { ...answer, jsonParam: JSON.stringify([...found, ...local]) } : answer;
      },
    });
  }
  RevokeMessage(convId: string, convType: number, jsonMessage: string, userData: string): number {
    return this._call('RevokeMessage', [convId, convType, jsonMessage], userData);
  }
  ModifyMessage(jsonMessage: string, userData: string): number {
    return this._call('ModifyMessage', [jsonMessage], userData);
  }
  DeleteMessages(convId: string, convType: number, jsonMessageArray: string, userData: string): number {
    return this._call('DeleteMessages', [convId, convType, jsonMessageArray], userData);
  }
  ClearHistoryMessage(convId: string, convType: number, userData: string): number {
    return this._call('ClearHistoryMessage', [convId, convType], userData);
  }
  SetLocalCustomData(jsonMessage: string, userData: string): number {
    return this._call('SetLocalCustomData', [jsonMessage], userData);
  }
  GetHistoryMessageList(convId: string, convType: number, jsonGetParam: string, userData: string): number {
    return this._call('GetHistoryMessageList', [convId, convType, jsonGetParam], userData);
  }
  SearchLocalMessages(jsonSearchParam: string, userData: string): number {
    return this._call('SearchLocalMessages', [jsonSearchParam], userData);
  }
  SendMessageReadReceipts(jsonMessageArray: string, userData: string): number {
    return this._call('SendMessageReadReceipts', [jsonMessageArray], userData);
  }
  GetMessageReadReceipts(jsonMessageArray: string, userData: string): number {
    return this._call('GetMessageReadReceipts', [jsonMessageArray], userData);
  }
  GetGroupMessageReadMemberList(jsonMessage: string, filter: number, nextSeq: number, count: number, userData: string): number {
    return this._call('GetGroupMessageReadMemberList', [jsonMessage, filter, nextSeq, count], userData);
  }
  /** Interim answers ("downloading") carry the sizes so far; the final one comes once the file is in place. */
  DownloadElemToPath(jsonDownloadParam: string, path: string, userData: string): number {
    const media = this._media;
    if (!media) return this._local(userData, LocalAnswers.sdkNotInit);
    const request = parseJson(jsonDownloadParam);
    if (!isJsonObject(request) || typeof request.msg_download_elem_param_url !== 'string' || path === '') {
      return this._local(userData, { code: LocalCode.INVALID_PARAMETER, desc: 'invalid download parameter' });
    }
    let reported = -1;
    void media
      .download({
        url: request.msg_download_elem_param_url,
        path,
        onProgress: (received, total) => {
          // One answer per percent is enough for a progress bar.
          const step = total > 0 ? Math.floor((received * 100) / total) : 0;
          if (step === reported) return;
          reported = step;
          const sizes = { msg_download_elem_result_current_size: received, msg_download_elem_result_total_size: total };
          this._poster.answer(userData, { code: LocalCode.OK, desc: DOWNLOADING_DESC, jsonParam: JSON.stringify(sizes) });
        },
      })
      .then((answer) => this._local(userData, answer));
    return LocalCode.OK;
  }
  DownloadMergerMessage(jsonMessage: string, userData: string): number {
    return this._call('DownloadMergerMessage', [jsonMessage], userData);
  }
  TranslateText(jsonTexts: string, sourceLanguage: string, targetLanguage: string, userData: string): number {
    return this._call('TranslateText', [jsonTexts, sourceLanguage, targetLanguage], userData);
  }
  SetC2CReceiveMessageOpt(jsonUserIds: string, opt: number, userData: string): number {
    return this._call('SetC2CReceiveMessageOpt', [jsonUserIds, opt], userData);
  }
  SetGroupReceiveMessageOpt(groupId: string, opt: number, userData: string): number {
    return this._call('SetGroupReceiveMessageOpt', [groupId, opt], userData);
  }

  // Conversations.
  GetConversationListByFilter(jsonFilter: string, nextSeq: number, count: number, userData: string): number {
    return this._call('GetConversationListByFilter', [jsonFilter, nextSeq, count], userData);
  }
  GetConversation(jsonConversationKeys: string, userData: string): number {
    return this._call('GetConversation', [jsonConversationKeys], userData);
  }
  DeleteConversation(convId: string, convType: number, userData: string): number {
    return this._call('DeleteConversation', [convId, convType], userData);
  }
  PinConversation(convId: string, convType: number, isPinned: NativeBool, userData: string): number {
    return this._call('PinConversation', [convId, convType, isPinned], userData);
  }
  /** Synchronous for the client; the service learns of the draft as soon as the session allows. */
  SetConversationDraft(convId: string, convType: number, jsonDraft: string): number {
    if (!this._router) return LocalCode.SDK_NOT_INIT;
    if (this._router.loginUserId === '') return LocalCode.NOT_LOGGED_IN;
    if (convId === '' || !isConvType(convType) || !isJsonObject(parseJson(jsonDraft))) return LocalCode.INVALID_PARAMETER;
    this._router.background('SetConversationDraft', [convId, convType, jsonDraft]);
    return LocalCode.OK;
  }
  GetTotalUnreadMessageCount(userData: string): number {
    return this._call('GetTotalUnreadMessageCount', [], userData);
  }
  CleanConversationUnreadMessageCount(prefixedConvId: string, cleanTimestamp: number, cleanSequence: number, userData: string): number {
    return this._call('CleanConversationUnreadMessageCount', [prefixedConvId, cleanTimestamp, cleanSequence], userData);
  }

  // Background state.
  DoBackground(unreadCount: number, userData: string): number {
    return this._call('DoBackground', [unreadCount], userData);
  }
  DoForeground(userData: string): number {
    return this._call('DoForeground', [], userData);
  }

  // Groups: the service answers them (or says it does not carry them out yet).
  GetGroupsInfo(jsonGroupIds: string, userData: string): number {
    return this._call('GetGroupsInfo', [jsonGroupIds], userData);
  }
  GetGroupMemberList(jsonParam: string, userData: string): number {
    return this._call('GetGroupMemberList', [jsonParam], userData);
  }
  ModifyGroupMemberInfo(jsonParam: string, userData: string): number {
    return this._call('ModifyGroupMemberInfo', [jsonParam], userData);
  }
  CreateGroup(jsonParam: string, userData: string): number {
    return this._call('CreateGroup', [jsonParam], userData);
  }
  KickGroupMember(jsonParam: string, userData: string): number {
    return this._call('KickGroupMember', [jsonParam], userData);
  }
  InviteUserToGroup(jsonParam: string, userData: string): number {
    return this._call('InviteUserToGroup', [jsonParam], userData);
  }
  SetGroupInfo(jsonParam: string, userData: string): number {
    return this._call('SetGroupInfo', [jsonParam], userData);
  }
  DeleteGroup(groupId: string, userData: string): number {
    return this._call('DeleteGroup', [groupId], userData);
  }
  QuitGroup(groupId: string, userData: string): number {
    return this._call('QuitGroup', [groupId], userData);
  }
  SearchGroupMembers(jsonParam: string, userData: string): number {
    return this._call('SearchGroupMembers', [jsonParam], userData);
  }
  SearchGroups(jsonParam: string, userData: string): number {
    return this._call('SearchGroups', [jsonParam], userData);
  }
  GetGroupPendencyList(notUsed: string, userData: string): number {
    return this._call('GetGroupPendencyList', [notUsed], userData);
  }
  HandleGroupPendency(jsonParam: string, userData: string): number {
    return this._call('HandleGroupPendency', [jsonParam], userData);
  }
  JoinGroup(groupId: string, message: string, userData: string): number {
    return this._call('JoinGroup', [groupId, message], userData);
  }
  GetGroupAttributes(groupId: string, jsonKeys: string, userData: string): number {
    return this._call('GetGroupAttributes', [groupId, jsonKeys], userData);
  }
  GetJoinedGroupList(userData: string): number {
    return this._call('GetJoinedGroupList', [], userData);
  }

  // Friendship.
  GetFriendsInfo(jsonUserIds: string, userData: string): number {
    return this._call('GetFriendsInfo', [jsonUserIds], userData);
  }
  CheckFriend(jsonParam: string, userData: string): number {
    return this._call('CheckFriend', [jsonParam], userData);
  }
  DeleteFromFriendList(jsonParam: string, userData: string): number {
    return this._call('DeleteFromFriendList', [jsonParam], userData);
  }
  AddFriend(jsonParam: string, userData: string): number {
    return this._call('AddFriend', [jsonParam], userData);
  }
  AddToBlackList(jsonUserIds: string, userData: string): number {
    return this._call('AddToBlackList', [jsonUserIds], userData);
  }
  DeleteFromBlackList(jsonUserIds: string, userData: string): number {
    return this._call('DeleteFromBlackList', [jsonUserIds], userData);
  }
  HandleFriendAddRequest(jsonParam: string, userData: string): number {
    return this._call('HandleFriendAddRequest', [jsonParam], userData);
  }
  SetFriendInfo(jsonParam: string, userData: string): number {
    return this._call('SetFriendInfo', [jsonParam], userData);
  }
  SearchFriends(jsonParam: string, userData: string): number {
    return this._call('SearchFriends', [jsonParam], userData);
  }
  GetFriendApplicationList(notUsed: string, userData: string): number {
    return this._call('GetFriendApplicationList', [notUsed], userData);
  }
  GetFriendList(userData: string): number {
    return this._call('GetFriendList', [], userData);
  }
  GetBlackList(userData: string): number {
    return this._call('GetBlackList', [], userData);
  }

  /**
   * Every asynchronous call is accepted (0) and answered on the port, refusals included, so the
   * client always learns why a call failed.
   */
  private _call(fn: string, args: JsonValue[], userData: string, options?: Parameters<CallRouter['call']>[3]): number {
    if (!this._router) {
      const extra = fn === 'GetGroupMessageReadMemberList' ? { next_seq: 0, is_finished: true } : undefined;
      this._poster.answer(userData, { ...LocalAnswers.sdkNotInit, jsonParam: '', extra });
      return LocalCode.OK;
    }
    this._router.call(fn, args, userData, options);
    return LocalCode.OK;
  }

  private _local(userData: string, answer: LocalAnswer): number {
    this._poster.answer(userData, { code: answer.code, desc: answer.desc, jsonParam: '' });
    return LocalCode.OK;
  }
}

/** The browser's native IM library, talking to the local IM service over one WebSocket. */
export function createBrowserNativeImLibrary(options: BrowserNativeImLibraryOptions = {}): BrowserNativeImLibrary {
  const core = new BrowserNativeIm(options);
  const registrations = {} as Record<RegistrationName, (userData: string) => void>;
  for (const [name, kind] of Object.entries(REGISTRATION_KINDS) as [RegistrationName, number][]) {
    registrations[name] = () => core.registerKind(kind);
  }
  return Object.assign(core, registrations);
}

/** Creates the browser's library and installs it as the one the IM client talks to. */
export function installBrowserNativeImLibrary(options: BrowserNativeImLibraryOptions = {}): BrowserNativeImLibrary {
  const library = createBrowserNativeImLibrary(options);
  setNativeImLibrary(library);
  setCallSignalling(library.callSignalling);
  return library;
}
