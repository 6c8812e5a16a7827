import type { ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { useKitTheme } from '../../../../chat_kit/base_widgets';
import { VOQ_t } from '../../../../chat_kit/i18n';
import type { NUVTheme } from '../../../../chat_kit/theme';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { VOQUIKitSearch } from '../../../../chat_kit/ui/views/VOQUIKitSearch/voq_uikit_search';
import { VOQUIKitSearchMsgDetail } from '../../../../chat_kit/ui/views/VOQUIKitSearch/voq_uikit_search_msg_detail';
import { usePopupContext, ZAZAruWidePopup, type PopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { ContactPageFrame } from '../../widgets/contact_page_frame';
import { openRoute } from '../../routes';

export interface SearchProps {
  /** Search inside this conversation; across everything without it. */
  conversation?: V2VoqConversation;
  onTapConversation: (conversation: V2VoqConversation, message?: V2VoqMessage) => void;
  initKeyword?: string;
}

/** The phone app bar's title. */
export function searchTitle(conversation: V2VoqConversation | undefined): string {
  if (!conversation) return VOQ_t('全局搜索');
  return conversation.showName || conversation.conversationID || VOQ_t('相关聊天记录');
}

const doNothing = (): void => undefined;

function enterConversation(context: PopupContext, props: SearchProps, theme: NUVTheme, conversation: V2VoqConversation, keyword: string): void {
  if (ZAZAruScreenUtils.isDesktop()) {
    const side = window.innerWidth / 2;
    void ZAZAruWidePopup.showPopupWindow(context, () => <VOQUIKitSearchMsgDetail conversation={conversation} initKeyword={keyword} onTapConversation={doNothing} />, {
      width: side,
      height: side,
    });
    return;
  }
  void context.navigator.push(searchRoute({ conversation, onTapConversation: props.onTapConversation, initKeyword: keyword }));
}

/** The app's search page: across all data, or inside one conversation. */
export function Search(props: SearchProps): ReactNode {
  const context = usePopupContext();
  const theme = useKitTheme();
  const { conversation } = props;
  const body = conversation ? (
    <VOQUIKitSearchMsgDetail conversation={conversation} initKeyword={props.initKeyword ?? ''} onTapConversation={(conv, message) => props.onTapConversation(conv, message)} />
  ) : (
    <VOQUIKitSearch onTapConversation={(conv) => props.onTapConversation(conv)} onEnterConversation={(conv, keyword) => enterConversation(context, props, theme, conv, keyword)} />
  );
  return (
    <div className="corvane-page" data-page-name="search" style={{ height: '100%' }}>
      <ContactPageFrame title={searchTitle(conversation)} look="flat">
        {body}
      </ContactPageFrame>
    </div>
  );
}

export function searchRoute(props: SearchProps): PageRoute {
  return { name: '/search', build: () => <Search {...props} /> };
}

/** Opens a found conversation's chat, at the found message when there is one. */
export function openFoundConversation(navigator: Navigator, conversation: V2VoqConversation, message?: V2VoqMessage): void {
  void openRoute(navigator, 'chat', { conversation, messageToFind: message });
}

/**
 * The home page's search without a conversation; with one, "查找聊天内容" of a profile page: the
 * search inside that conversation, from an empty text.
 */
export function conversationSearchRoute(navigator: Navigator, conversation?: V2VoqConversation): PageRoute {
  return searchRoute({ conversation, onTapConversation: (found, message) => openFoundConversation(navigator, found, message) });
}
