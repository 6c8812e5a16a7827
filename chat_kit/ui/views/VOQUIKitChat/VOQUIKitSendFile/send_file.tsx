/*
 * Takes files dragged onto the chat from the drop event to the send queue. An overlay names the
 * receiver during the drag, `droppedItems` turns the event's data into plain items, and
 * `sendFileWithConfirmation` either refuses them or lists them with a send button. That button
 * hands the list to `sendFiles`, which reaches the chat model through a small adapter, so tests
 * can supply their own.
 */
import type { ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import { clock } from '../../../../../platform/clock';
import { openFile } from '../../../../../platform/media';
import { registerLocalFile } from '../../../../../platform/native_im/local_file_store';
import type { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, VOQ_t_para } from '../../../../i18n';
import { type NUVTheme } from '../../../../theme';
import { Icon, KitIcons } from '../../../widgets/icon';
import { ZAZAruWidePopup, type PopupContext } from '../../../widgets/wide_popup';
import { fileNameExtension } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/file_elem_rules';
import { VOQUIKitFileIcon } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/voq_uikit_file_elem';
import { confirmationHeight, containsFolder, droppedName, sendFiles, sendToName, type DroppedItem, type FileSending } from './send_file_rules';
import './send_file.css';
import { kitColour } from '../../../../theme/theme_css_variables';

/** Files of one drop go this far apart. */
const BETWEEN_FILES_MS = 0.3;

/**
 * The name goes in twice: as the parameter for the translated template and inside the ready-made
 * Chinese text. For "Ann" the latter is "发送给Ann".
 */
function title(name: string): string {
  return VOQ_t_para('发送给{{option1}}', `发送给${name}`)({ option1: name });
}

/** Laid over the chat while files are dragged over it: to whom they will go. */
export function VOQUIKitSendFile({ conversation }: { conversation: V2VoqConversation }): ReactNode {
  const primary = kitColour('primaryColor');
  return (
    <div className="kit-send-file" data-testid="send-file-overlay">
      <div className="kit-send-file__frame">
        <Icon path={KitIcons.fileCopy} size={60} color={primary} />
        <div className="kit-send-file__title">
          {title(VOQ_t(sendToName(conversation, 'overlay')))}
        </div>
      </div>
    </div>
  );
}

/**
 * Connects the send queue to the app: `register` turns a file into a path, and that path is what
 * `sendFileMessage` takes. The pause of 0.3 ms is hardly more than a yield between two files, not
 * a rate limit.
 */
function browserSending(model: Pick<NUVChatSeparateViewModel, 'sendFileMessage'>): FileSending {
  return {
    register: (file, name) => registerLocalFile(file, name),
    sendFileMessage: (convID, convType, path, options) => model.sendFileMessage(convID, convType, path, options),
    pause: () => new Promise((resolve) => clock.setTimeout(resolve, BETWEEN_FILES_MS)),
  };
}

function DroppedRow({ item }: { item: DroppedItem }): ReactNode {
  // The cleaned name serves for the label, the icon's extension and the opening alike, so they
  // agree with each other. An item without a file does nothing when clicked, and a failed opening
  // is ignored. `bdi` keeps a right-to-left name from reordering the text around it.
  const name = droppedName(item);
  return (
    <li className="kit-send-file-row">
      <button type="button" className="kit-send-file-row__open" onClick={() => item.file && void openFile(item.file, name).catch(() => undefined)}>
        <VOQUIKitFileIcon fileFormat={fileNameExtension(name)} size={44} />
        <bdi className="kit-send-file-row__name">
          {name}
        </bdi>
      </button>
    </li>
  );
}

/** The dropped files as the confirmation lists them, in the dropped order. */
export function DroppedFileList({ items }: { items: readonly DroppedItem[] }): ReactNode {
  // Two dropped files may share a name, so the name cannot be the key. The index will do, as the
  // list is neither reordered nor edited while shown.
  return (
    <ul className="kit-send-file-list">
      {items.map((item, index) => (
        <DroppedRow key={index} item={item} />
      ))}
    </ul>
  );
}

/**
 * The drop's confirmation: a drop holding a folder is refused whole; otherwise the files are listed
 * and "发送" sends them in the dropped order.
 */
export function sendFileWithConfirmation(
  context: PopupContext,
  conversation: V2VoqConversation,
  convType: ConvType,
  items: readonly DroppedItem[],
  model: Pick<NUVChatSeparateViewModel, 'sendFileMessage'>,
  theme: NUVTheme,
  sending: FileSending = browserSending(model),
): Promise<void> {
  // Checked before anything is listed or registered. The confirm callback is empty, so confirming
  // this notice sends nothing, not even the plain files of the drop.
  if (containsFolder(items)) return ZAZAruWidePopup.showSecondaryConfirmDialog(context, () => {}, VOQ_t('无法发送，包含文件夹'));
  return ZAZAruWidePopup.showPopupWindow(
    context,
    (close) => (
      <div className="kit-send-file-popup" data-testid="send-file-popup">
        <DroppedFileList items={items} />
        <div className="kit-send-file-actions">
          <button type="button" className="kit-send-file-cancel" onClick={close}>
            {VOQ_t('取消')}
          </button>
          <button
            type="button"
            className="kit-send-file-send"
            onClick={() => {
              // Not awaited: the popup closes at once and the files go on sending behind it. The
              // promise returned to the caller is therefore the popup's and says nothing about the
              // sends.
              void sendFiles(items, sending, conversation, convType);
              close();
            }}
          >
            {VOQ_t('发送')}
          </button>
        </div>
      </div>
    ),
    { title: title(VOQ_t(sendToName(conversation, 'popup', convType))), width: 600, height: confirmationHeight(items.length), isDarkBackground: false },
  );
}

/** The dropped items, read from the drop event itself: only then do their entries tell folders apart. */
export function droppedItems(transfer: DataTransfer): DroppedItem[] {
  // Call this synchronously inside the drop handler. The browser empties the transfer's item list
  // once the event is over, so an `await` before this point would leave nothing to read.
  const items: DroppedItem[] = [];
  for (const item of Array.from(transfer.items)) {
    // Dragged text or links arrive as items of kind "string" and are skipped.
    if (item.kind !== 'file') continue;
    // Where the browser lacks this method the entry is null, and the item counts as a file below.
    const entry = typeof item.webkitGetAsEntry === 'function' ? item.webkitGetAsEntry() : null;
    const file = item.getAsFile() ?? undefined;
    // The file's own name wins, then the entry's. An item with neither is still kept, with an
    // empty name, so it counts towards the list's height.
    items.push({ name: file?.name ?? entry?.name ?? '', isDirectory: entry?.isDirectory ?? false, file });
  }
  return items;
}
