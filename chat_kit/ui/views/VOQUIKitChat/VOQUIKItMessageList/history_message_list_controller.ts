import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { ChangeNotifier } from '../../../../../platform/state';
import { ScrollType } from '../../../../business_logic/chat_history_pages';

/** Rows ask the list to locate a message through this. */
export class VOQUIKitHistoryMessageListController extends ChangeNotifier {
  scrollType: ScrollType = ScrollType.toIndex;
  targetMessage: V2VoqMessage | undefined;

  /** Locate the message and bring it to the middle. */
  scrollToIndex = (message: V2VoqMessage): void => {
    this.scrollType = ScrollType.toIndex;
    this.targetMessage = message;
    this.notifyListeners();
  };

  /** Bring the message to the top edge. */
  scrollToIndexBegin = (message: V2VoqMessage): void => {
    this.scrollType = ScrollType.toIndexBegin;
    this.targetMessage = message;
    this.notifyListeners();
  };
}

/** The seven item kinds of the long-press menu; each row gets its own copy. */
export class ToolTipsConfig {
  showCopyMessage = true;
  showForwardMessage = true;
  showReplyMessage = true;
  showDelete = true;
  showMultiSelect = true;
  showRevoke = true;
  showTranslate = true;
}
