/**
 * One IM client in its own worker thread: the real entry manager, its managers and the browser's
 * native IM library over a real WebSocket. The IM client is a process-wide singleton, so every
 * client of a test needs a thread of its own. Started by `ImClient.start` in driver.ts.
 */
import 'fake-indexeddb/auto';
import { parentPort, workerData } from 'node:worker_threads';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { GetGroupMessageReadMemberListFilter } from '../../../im_sdk/enum/get_group_message_read_member_list_filter';
import { GroupAddOptTypeEnum } from '../../../im_sdk/enum/group_add_opt_type_enum';
import { GroupApplicationTypeEnum } from '../../../im_sdk/enum/group_application_type_enum';
import { GroupMemberRoleTypeEnum } from '../../../im_sdk/enum/group_member_role_type_enum';
import { HistoryMsgGetTypeEnum } from '../../../im_sdk/enum/history_msg_get_type_enum';
import { ReceiveMsgOptEnum } from '../../../im_sdk/enum/receive_msg_opt_enum';
import { V2VoqAdvancedMsgListener } from '../../../im_sdk/enum/v2voq_advanced_msg_listener';
import { V2VoqCommunityListener } from '../../../im_sdk/enum/v2voq_community_listener';
import { V2VoqConversationListener } from '../../../im_sdk/enum/v2voq_conversation_listener';
import { V2VoqFriendshipListener } from '../../../im_sdk/enum/v2voq_friendship_listener';
import { V2VoqGroupListener } from '../../../im_sdk/enum/v2voq_group_listener';
import { V2VoqSDKListener } from '../../../im_sdk/enum/v2voq_sdk_listener';
import { V2VoqSignalingListener } from '../../../im_sdk/enum/v2voq_signaling_listener';
import { V2VoqGroupInfo } from '../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupMember } from '../../../im_sdk/models/v2voq_group_member';
import { V2VoqGroupMemberSearchParam } from '../../../im_sdk/models/v2voq_group_member_search_param';
import { V2VoqGroupSearchParam } from '../../../im_sdk/models/v2voq_group_search_param';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqMessageSearchParam } from '../../../im_sdk/models/v2voq_message_search_param';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { LogLevelEnum } from '../../../im_sdk/native_im/adapter/voq_manager_log_level';
import { MessagePriorityEnum } from '../../../im_sdk/native_im/adapter/voq_message_priority_enum';
import { installBrowserNativeImLibrary } from '../../../platform/native_im/browser_library';
import { registerSdkChannelHost } from '../../../platform/sdk_host/sdk_channel_host';
import { TestNetwork } from '../native_im_driver';
import { fixtureImageScaler } from './media_fixtures';
import type { ClientWorkerData, DriverRequest, Json, WorkerMessage } from './protocol';

const port = parentPort;
if (!port) throw new Error('client_worker.ts runs only as a worker thread');
const data = workerData as ClientWorkerData;

// Node 20 has no global navigator; the SDK host reads whether the device is online from it.
const hostNavigator = { onLine: true };
if (!('navigator' in globalThis)) Object.defineProperty(globalThis, 'navigator', { value: hostNavigator, configurable: true });
registerSdkChannelHost(hostNavigator);

const network = new TestNetwork();
const library = installBrowserNativeImLibrary({
  url: data.url,
  WebSocket: network.WebSocket,
  reconnectWaitMs: data.reconnectWaitMs,
  answerTimeoutMs: data.answerTimeoutMs,
  reconnectDelaysMs: data.reconnectDelaysMs,
  ...(data.imageCopies ? { scaleImage: fixtureImageScaler } : {}),
});

function post(message: WorkerMessage): void {
  port?.postMessage(message);
}

// Written as JSON: records by their own `toJson`, which is what the client's readers read back.
function toWire(value: unknown, depth = 0): Json {
  if (depth > 40) throw new Error('value nested too deeply to send to the test');
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return null;
  const toJson = (value as { toJson?: unknown }).toJson;
  if (typeof toJson === 'function') return toWire(toJson.call(value), depth + 1);
  if (Array.isArray(value)) return value.map((item) => toWire(item, depth + 1));
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), toWire(v, depth + 1)]));
  const out: Record<string, Json> = {};
  for (const [key, item] of Object.entries(value)) {
    if (typeof item !== 'function') out[key] = toWire(item, depth + 1);
  }
  return out;
}

type Slots = Record<string, (...args: unknown[]) => void>;

/** Slots that report every call of any name to the test. */
function recordingSlots(listener: string): Slots {
  return new Proxy({} as Slots, {
    get: (_target, name) =>
      typeof name === 'string' ? (...args: unknown[]) => post({ t: 'event', listener, name, args: args.map((a) => toWire(a)) }) : undefined,
  });
}

const listenerTypes: Record<string, new (slots: Slots) => object> = {
  sdk: V2VoqSDKListener,
  advancedMsg: V2VoqAdvancedMsgListener,
  conversation: V2VoqConversationListener,
  group: V2VoqGroupListener,
  friendship: V2VoqFriendshipListener,
  signaling: V2VoqSignalingListener,
  community: V2VoqCommunityListener,
};

// One listener object per kind, so a test can remove the listener it added.
const listeners = new Map<string, object>();

const fromJsonTypes: Record<string, (json: unknown) => unknown> = {
  V2VoqMessage: (json) => V2VoqMessage.fromJson(json),
  V2VoqUserFullInfo: (json) => V2VoqUserFullInfo.fromJson(json),
  V2VoqGroupInfo: (json) => V2VoqGroupInfo.fromJson(json),
};

const constructedTypes: Record<string, (init: never) => unknown> = {
  V2VoqUserFullInfo: (init) => new V2VoqUserFullInfo(init),
  V2VoqMessageSearchParam: (init) => new V2VoqMessageSearchParam(init),
  V2VoqGroupMember: (init: { userID: string; role: GroupMemberRoleTypeEnum }) => new V2VoqGroupMember(init.userID, init.role),
  V2VoqGroupInfo: ({ groupID, groupType, ...rest }: { groupID: string; groupType: string } & Record<string, never>) => new V2VoqGroupInfo(groupID, groupType, rest),
  V2VoqGroupSearchParam: (init) => new V2VoqGroupSearchParam(init),
  V2VoqGroupMemberSearchParam: (init) => new V2VoqGroupMemberSearchParam(init),
};

const enumTypes: Record<string, object> = {
  HistoryMsgGetTypeEnum,
  ReceiveMsgOptEnum,
  LogLevelEnum,
  GetGroupMessageReadMemberListFilter,
  GroupAddOptTypeEnum,
  GroupApplicationTypeEnum,
  GroupMemberRoleTypeEnum,
  MessagePriorityEnum,
};

function tagged(value: Record<string, Json>): unknown {
  if (typeof value.$listener === 'string') {
    const kind = value.$listener;
    const Type = listenerTypes[kind];
    if (!Type) throw new Error(`unknown listener kind ${kind}`);
    let listener = listeners.get(kind);
    if (!listener) listeners.set(kind, (listener = new Type(recordingSlots(kind))));
    return listener;
  }
  if (typeof value.$fromJson === 'string') {
    const read = fromJsonTypes[value.$fromJson];
    if (!read) throw new Error(`no reader for ${value.$fromJson}`);
    return read(value.json);
  }
  if (typeof value.$new === 'string') {
    const make = constructedTypes[value.$new];
    if (!make) throw new Error(`cannot make a ${value.$new}`);
    return make(revive(value.init) as never);
  }
  if (typeof value.$enum === 'string' && typeof value.name === 'string') {
    const member = (enumTypes[value.$enum] as Record<string, unknown> | undefined)?.[value.name];
    if (member === undefined) throw new Error(`unknown enum member ${value.$enum}.${value.name}`);
    return member;
  }
  return undefined;
}

/** JSON arguments to the client's values: `{$listener}`, `{$fromJson, json}`, `{$new, init}`, `{$enum, name}`. */
function revive(value: Json): unknown {
  if (Array.isArray(value)) return value.map(revive);
  if (value === null || typeof value !== 'object') return value;
  const special = tagged(value);
  if (special !== undefined) return special;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, revive(v)]));
}

/** Walks "getMessageManager().sendMessage" from the entry manager and calls the last step. */
async function callPath(path: string, args: unknown[]): Promise<unknown> {
  let target: unknown = CorvaneVoqSDKPlugin.v2VOQManager;
  const steps = path.split('.');
  for (const [index, step] of steps.entries()) {
    const last = index === steps.length - 1;
    const name = step.endsWith('()') ? step.slice(0, -2) : step;
    const method = (target as Record<string, unknown>)[name];
    if (typeof method !== 'function') throw new Error(`${path}: ${name} is not a method`);
    target = await (method as (...a: unknown[]) => unknown).apply(target, last ? args : []);
  }
  return target;
}

const controls: Record<string, (args: Json[]) => unknown> = {
  /** New sockets fail and open ones end, as with no network. */
  networkDown: () => network.down(),
  networkUp: () => {
    network.up = true;
  },
  /** The library's own connection drops once; it reconnects by itself. */
  dropConnection: () => library.dropConnection(),
  /** Ends the connection right after the next frame that calls `fn`: the service gets it, the answer is lost. */
  cutAfterCall: ([fn]) => {
    network.cutAfterSend = (frame) => frame.includes(`"fn":${JSON.stringify(fn)}`);
  },
  loginUserId: () => library.GetLoginUserID(),
  /** A picked file: base64 bytes (or a size in bytes of zeros), its name and type; answers its local path. */
  registerLocalFile: ([bytes, name, type]) => {
    const content = typeof bytes === 'number' ? new Uint8Array(bytes) : Buffer.from(String(bytes), 'base64');
    return library.fileStore.registerLocalFile(new Blob([content], { type: String(type ?? '') }), String(name));
  },
  /** The bytes of a local file as base64, or null when there is none. */
  readLocalFile: async ([path]) => {
    const blob = await library.fileStore.read(String(path));
    return blob ? Buffer.from(await blob.arrayBuffer()).toString('base64') : null;
  },
  localFilePaths: () => library.fileStore.paths(),
  /**
   * A custom message with an extension, optionally flagged out of the last message and the unread
   * count, as the call engine writes its hidden records (the public send path keeps no such flags).
   */
  sendCustomMessage: async ([receiver, groupID, data, extension, hidden]) => {
    const manager = CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
    const created = (await manager.createCustomMessage(String(data))).data;
    if (!created?.messageInfo?.customElem) throw new Error('createCustomMessage gave no message');
    const message = created.messageInfo;
    if (message.customElem) message.customElem.extension = String(extension ?? '');
    if (hidden === true) {
      const plain = message.toJson.bind(message);
      message.toJson = () => ({ ...plain(), message_is_excluded_from_unread_count: true, message_excluded_from_last_message: true });
    }
    return resultToWire(await manager.sendMessage({ id: created.id ?? '', receiver: String(receiver ?? ''), groupID: String(groupID ?? '') }));
  },
  close: () => library.close(),
};

/** A callback's "json_param" holds the record as JSON: the test reads it as "data". */
function resultToWire(value: unknown): Json {
  const wire = toWire(value);
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire) || typeof wire.code !== 'number' || !('desc' in wire)) return wire;
  const { json_param: data = null, ...rest } = wire;
  return { ...rest, data };
}

port.on('message', (request: DriverRequest) => {
  const run = async (): Promise<unknown> => {
    if (request.kind === 'control') {
      const control = controls[request.path];
      if (!control) throw new Error(`unknown control ${request.path}`);
      return control(request.args);
    }
    return callPath(request.path, request.args.map(revive));
  };
  run().then(
    (value) => post({ t: 'result', id: request.id, ok: true, value: request.kind === 'call' ? resultToWire(value) : toWire(value) }),
    (error: unknown) => post({ t: 'result', id: request.id, ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});

post({ t: 'ready' });
