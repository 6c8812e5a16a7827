import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import { ConvType } from '../../../../business_logic/chat_model_types';
import { withoutBidiControls } from '../../../../../platform/media/bidi_controls';

/** One dropped item, read while the drop event lasts (its entry cannot be asked for later). */
export interface DroppedItem {
  name: string;
  isDirectory: boolean;
  file?: Blob;
}

const C2C = 1;
const GROUP = 2;

/** The name that is shown and sent: the base name, without bidi controls. */
export function droppedName(item: Pick<DroppedItem, 'name'>): string {
  const name = item.name.slice(item.name.lastIndexOf('/') + 1);
  return withoutBidiControls(name);
}

/** "发送给" + the conversation's name; a nameless one is named by its kind, differently in the overlay and the popup. */
export function sendToName(conversation: Pick<V2VoqConversation, 'showName' | 'type'>, view: 'overlay' | 'popup', convType?: ConvType): string {
  if ((conversation.showName ?? '') !== '') return conversation.showName ?? '';
  const group = view === 'overlay' ? conversation.type === GROUP : convType === ConvType.group;
  if (group) return '群聊';
  return view === 'overlay' ? '会话' : '对方';
}

/** The confirmation is 500 high for more than three files, else 300. */
export function confirmationHeight(count: number): number {
  return count > 3 ? 500 : 300;
}

export function containsFolder(items: readonly DroppedItem[]): boolean {
  return items.some((item) => item.isDirectory);
}

/** The receiver of a conversation: its user for a one-to-one chat, else its group. */
export function receiverOf(conversation: Pick<V2VoqConversation, 'type' | 'userID' | 'groupID'>): string {
  return (conversation.type === C2C ? conversation.userID : conversation.groupID) ?? '';
}

export interface FileSending {
  /** Puts the file into the device's store; answers its path. */
  register(file: Blob, name: string): string;
  sendFileMessage(convID: string, convType: ConvType, filePath: string, options: { fileName?: string; size?: number }): Promise<unknown>;
  pause(): Promise<void>;
}

/**
 * Sends the dropped files one after another, in the dropped order, each once the one before was
 * handed over. The receiver is fixed when the sending starts: switching chats meanwhile changes nothing.
 */
export async function sendFiles(items: readonly DroppedItem[], sending: FileSending, conversation: Pick<V2VoqConversation, 'type' | 'userID' | 'groupID'>, convType: ConvType): Promise<void> {
  const receiver = receiverOf(conversation);
  for (const item of items) {
    if (item.file === undefined || item.isDirectory) continue;
    const fileName = droppedName(item);
    try {
      const path = sending.register(item.file, fileName);
      await sending.sendFileMessage(receiver, convType, path, { fileName, size: item.file.size });
    } catch {
      // The model reports a failed send like any other; the next file still goes.
    }
    await sending.pause();
  }
}
