/*
 * Builds an open chat over fake services, together with the messages and answers that tests feed
 * into it. openChat wires one fake message service into both the global model and the screen's
 * view model, then opens the conversation, so a test drives the model and inspects the spies,
 * reports and file sizes it gets back. Creation ids come from a counter shared by the whole
 * module, while the rest of a fixture is made anew by each openChat call.
 */
import { vi, type Mock } from 'vitest';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupApplicationResult } from '../../im_sdk/models/v2voq_group_application_result';
import type { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageListResult } from '../../im_sdk/models/v2voq_message_list_result';
import { V2VoqMsgCreateInfoResult } from '../../im_sdk/models/v2voq_msg_create_info_result';
import { V2VoqTextElem } from '../../im_sdk/models/v2voq_text_elem';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import type { VOQCallback } from '../base_widgets';
import { ConvType } from './chat_model_types';
import type { ChatSendOptions, ChatSeparateMessageService } from './chat_separate_collaborators';
import { NUVChatGlobalModel, type ChatGlobalMessageService } from './nuv_chat_global_model';
import { NUVChatModelTools } from './nuv_chat_model_tools';
import { NUVChatSeparateViewModel } from './nuv_chat_separate_view_model';

/**
 * One shared instance that many spies answer with, so a test should not change its fields.
 */
export const OK = new V2VoqCallback(0, 'success');

/**
 * The init fields are assigned last and win over the defaults, textElem included. textMessage('a',
 * { status: 2 }) has the text 'text a' and status 2.
 */
export function textMessage(msgID: string, init: Partial<V2VoqMessage> = {}): V2VoqMessage {
  const message = new V2VoqMessage({ elemType: 1, msgID, timestamp: 1_700_000_000 });
  message.textElem = new V2VoqTextElem({ text: `text ${msgID}` });
  return Object.assign(message, init);
}

/** A page as the IM service answers it. */
export function page(messages: V2VoqMessage[], isFinished = false): V2VoqMessageListResult {
  return new V2VoqMessageListResult({ isFinished, messageList: messages });
}

/**
 * Not reset by openChat, so ids stay unique across the chats of one test module; a test should
 * read the id and not expect a certain number.
 */
let created = 0;

/** What the message service creates: a local text copy under a fresh creation id. */
export function createdText(text = 'hi'): V2VoqMsgCreateInfoResult {
  // Raised before use, so the first id is 'created_temp_id-1'.
  created += 1;
  const id = `created_temp_id-${created}`;
  const message = new V2VoqMessage({ elemType: 1 });
  message.textElem = new V2VoqTextElem({ text });
  // The same id is on the message and on the result. No msgID is set, as this copy has not been
  // sent yet.
  message.id = id;
  return new V2VoqMsgCreateInfoResult({ id, messageInfo: message });
}

/** The message the IM service answers for a send of `options`. */
export function sentAnswer(options: ChatSendOptions, status: number, msgID = `msg-${options.id}`): V2VoqValueCallback<V2VoqMessage> {
  // The default msgID is built from the creation id: 'created_temp_id-1' is answered as
  // 'msg-created_temp_id-1'. The timestamp is 100 above that of textMessage, so an answer sorts as
  // the newer one.
  const message = new V2VoqMessage({ elemType: 1, msgID, timestamp: 1_700_000_100 });
  message.status = status;
  message.id = options.id;
  message.isSelf = true;
  message.userID = options.receiver;
  message.groupID = options.groupID;
  // Status 2 gives code 0; any other status gives 80001 and 'failed'. The message is handed over
  // in both cases, so a test can follow a failed send in the list.
  return new V2VoqValueCallback(status === 2 ? 0 : 80001, status === 2 ? 'success' : 'failed', message);
}

/**
 * Turns each method into a spy with the same arguments and result and leaves other members as they
 * are, so a test can script answers and still have them type-checked.
 */
type Mocked<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K] };

/** Both the screen's and the global model's message-service operations, each a spy. */
export type FakeMessageService = Mocked<ChatSeparateMessageService & ChatGlobalMessageService>;

/** A message service whose every call succeeds at once unless a test scripts it otherwise. */
export function fakeMessageService(): FakeMessageService {
  // The spies are new on each call, so call counts do not carry over between chats. modifyMessage
  // and getGroupMessageReadMemberList are bare spies that return undefined, so a test that reaches
  // them scripts them first. The cast is needed because these spies do not match the full type.
  return {
    addAdvancedMsgListener: vi.fn(() => Promise.resolve()),
    removeAdvancedMsgListener: vi.fn(() => Promise.resolve()),
    downloadMessage: vi.fn(() => Promise.resolve(OK)),
    setLocalCustomInt: vi.fn(() => Promise.resolve(OK)),
    createCustomMessage: vi.fn(() => Promise.resolve(createdText())),
    createTextMessage: vi.fn((text: string) => Promise.resolve(createdText(text))),
    createTextAtMessage: vi.fn(({ text }: { text: string }) => Promise.resolve(createdText(text))),
    createImageMessage: vi.fn(() => Promise.resolve(createdText())),
    createFaceMessage: vi.fn(() => Promise.resolve(createdText())),
    createSoundMessage: vi.fn(() => Promise.resolve(createdText())),
    createVideoMessage: vi.fn(() => Promise.resolve(createdText())),
    createFileMessage: vi.fn(() => Promise.resolve(createdText())),
    createForwardMessage: vi.fn(() => Promise.resolve(createdText())),
    createMergerMessage: vi.fn(() => Promise.resolve(createdText())),
    sendMessage: vi.fn((options: ChatSendOptions) => Promise.resolve(sentAnswer(options, 2))),
    reSendMessage: vi.fn(({ msgID }: { msgID: string }) => Promise.resolve(new V2VoqValueCallback(0, 'success', textMessage(msgID, { status: 2, isSelf: true })))),
    getHistoryMessageListWithComplete: vi.fn(() => Promise.resolve(page([]))),
    findMessages: vi.fn(() => Promise.resolve([])),
    modifyMessage: vi.fn(),
    revokeMessage: vi.fn(() => Promise.resolve(OK)),
    deleteMessages: vi.fn(() => Promise.resolve(OK)),
    markC2CMessageAsRead: vi.fn(() => Promise.resolve(OK)),
    markGroupMessageAsRead: vi.fn(() => Promise.resolve(OK)),
    sendMessageReadReceipts: vi.fn(() => Promise.resolve(OK)),
    getMessageReadReceipts: vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, 'success', []))),
    getGroupMessageReadMemberList: vi.fn(),
    translateText: vi.fn(() => Promise.resolve('')),
  } as unknown as FakeMessageService;
}

export interface ChatFixture {
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  messageService: FakeMessageService;
  reports: VOQCallback[];
  fileSizes: Map<string, number>;
}

/** An open one-to-one chat with user "peer", logged in as "me", over fake services. */
export function openChat(options: { convID?: string; group?: boolean } = {}): ChatFixture {
  const messageService = fakeMessageService();
  // Gets the same messageService object as the view model below, so calls from both models are
  // counted on the same spies.
  const global = new NUVChatGlobalModel({ messageService, groupService: { getGroupApplicationList: vi.fn(() => Promise.resolve(new V2VoqValueCallback<V2VoqGroupApplicationResult>(0, ''))) }, log: () => {} });
  // Handed back to the test, which can add sizes after the chat is open, because fileSize reads
  // the map at call time. A path that was not added has the size undefined.
  const fileSizes = new Map<string, number>();
  const tools = new NUVChatModelTools({
    ownProfile: () => new V2VoqUserFullInfo({ userID: 'me', nickName: 'Me', faceUrl: 'me.png' }),
    files: {
      fileSize: (path) => Promise.resolve(fileSizes.get(path)),
      // No disk is touched: reading and encoding answer undefined, and writing only names a path.
      readFile: () => Promise.resolve(undefined),
      writeTempFile: (name) => Promise.resolve(`/tmp/${name}`),
      encodeJpeg: () => Promise.resolve(undefined),
    },
  });
  const reports: VOQCallback[] = [];
  // Every collaborator is given, so none is left to the service locator.
  const model = new NUVChatSeparateViewModel({
    messageService,
    friendshipService: { getFriendsInfo: vi.fn(() => Promise.resolve([])), getUsersInfo: vi.fn(() => Promise.resolve([])) },
    groupService: { getGroupsInfo: vi.fn(() => Promise.resolve([])), getGroupMemberList: vi.fn(() => Promise.resolve(new V2VoqValueCallback<V2VoqGroupMemberInfoResult>(0, ''))) },
    chatGlobalModel: global,
    modelTools: tools,
    directIM: { getGroupMembersInfo: vi.fn(() => Promise.resolve(new V2VoqValueCallback(0, '', []))), setLocalCustomData: vi.fn(() => Promise.resolve(OK)) },
    // Matches the userID of ownProfile above; the two have to stay equal for the logged-in user to
    // be the same person everywhere.
    loginUserID: () => 'me',
    report: (callback) => reports.push(callback),
    log: () => {},
  });
  // A given convID wins; otherwise a group chat is 'g1' and a one-to-one chat 'peer'.
  const convID = options.convID ?? (options.group ? 'g1' : 'peer');
  // What the chat screen sets from the conversation type.
  model.isC2C = !options.group;
  // Runs after isC2C is set, so the chat's kind is already in place when the conversation is
  // opened.
  model.initForEachConversation(options.group ? ConvType.group : ConvType.c2c, convID);
  return { model, global, messageService, reports, fileSizes };
}

/** A promise the test resolves when it wants the answer to land. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The executor of a Promise runs synchronously, so resolve is set before the function returns;
  // the exclamation mark tells the type checker so. With a spy returning such a promise, a test
  // can look at the sending state before it lets the answer in.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
