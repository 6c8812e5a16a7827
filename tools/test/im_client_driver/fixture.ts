import { startLocalImServer, type LocalImServer } from '../local_im_server';
import { arg, ImClient, type CallResult, type ImClientOptions, type Json } from './driver';

export const TEST_SDK_APP_ID = 1400000001;

/** The real local server and the clients a test started; `close` ends them all. */
export interface ImWorld {
  server: LocalImServer;
  clients: ImClient[];
  /** A started, initialised client that is not logged in yet. */
  client(name: string, options?: Partial<ImClientOptions>): Promise<ImClient>;
  /** A client logged in as the user (created when missing), after the login's sync has finished. */
  login(userId: string, options?: Partial<ImClientOptions>): Promise<ImClient>;
  close(): Promise<void>;
}

export async function startImWorld(options: { clockOffsetMs?: number } = {}): Promise<ImWorld> {
  const server = await startLocalImServer(options);
  const clients: ImClient[] = [];
  const world: ImWorld = {
    server,
    clients,
    client: async (name, clientOptions = {}) => {
      const client = await ImClient.start({ url: server.imUrl, name, ...clientOptions });
      clients.push(client);
      await client.init(TEST_SDK_APP_ID);
      return client;
    },
    login: async (userId, clientOptions) => {
      server.createUser(userId);
      const client = await world.client(userId, clientOptions);
      await loginClient(client, userId, server.userSig(userId));
      return client;
    },
    close: async () => {
      await Promise.all(clients.map((client) => client.close()));
      await server.close();
    },
  };
  return world;
}

/** Logs the client in and waits for the conversation sync that follows the login answer. */
export async function loginClient(client: ImClient, userID: string, userSig: string): Promise<void> {
  const result = await client.im('login', { userID, userSig });
  if (result.code !== 0) throw new Error(`login of ${userID} failed: ${JSON.stringify(result)}`);
  await client.nextEvent('onSyncServerFinish');
}

/** Fails with the whole result when the call did not succeed; returns its data. */
export function ok<T>(result: CallResult<T>): T {
  if (result.code !== 0) throw new Error(`call failed: ${result.code} ${result.desc}`);
  return result.data;
}

export type MessageJson = { [key: string]: Json };

/** Creates a text message on the sender's client and sends it to a user; the whole send result. */
export async function sendText(from: ImClient, to: string, text: string, extra: { [key: string]: Json } = {}): Promise<CallResult<MessageJson>> {
  const created = ok(await from.messages<CallResult<{ id: string }>>('createTextMessage', text));
  return from.messages<CallResult<MessageJson>>('sendMessage', { id: created.id, receiver: to, groupID: '', ...extra });
}

/** The text of a text message as JSON. */
export function textOf(message: Json): string {
  const elems = (message as MessageJson).message_elem_array as MessageJson[];
  return String(elems[0]?.text_elem_content ?? '');
}

export function olderPage(userID: string, count: number, lastMsgID?: string): Json {
  return { userID, count, getType: arg.enumMember('HistoryMsgGetTypeEnum', 'V2VOQ_GET_CLOUD_OLDER_MSG'), ...(lastMsgID ? { lastMsgID } : {}) };
}

export function newerPage(userID: string, count: number, lastMsgID: string): Json {
  return { userID, count, getType: arg.enumMember('HistoryMsgGetTypeEnum', 'V2VOQ_GET_CLOUD_NEWER_MSG'), lastMsgID };
}
