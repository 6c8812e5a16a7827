import type { ReactNode } from 'react';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { VOQ_t } from '../../../chat_kit/i18n';
import { JUMP_HIGHLIGHT } from '../../../chat_kit/theme/fixed_colours';
import { kitColour, LIGHT_PRIMARY_50 } from '../../../chat_kit/theme/theme_css_variables';
import { LinkUtils } from '../../../chat_kit/ui/utils/link_utils';
import { useJumpHighlight } from '../../../chat_kit/ui/views/VOQUIKitChat/VOQUIKitMessageItem/VOQUIKitMessageElem/jump_highlight';
import { showSnackBar } from '../../src/widgets/snack_bar';
import { CallMessageItem } from './call_message_item';
import type { CallingMessageDataProvider } from './calling_message_data_provider';
import { chooseCustomBubble } from './custom_bubble_choice';
import './custom_message.css';

export interface CustomMessageElemProps {
  message: V2VoqMessage;
  isShowJump: boolean;
  clearJump: () => void;
}

/**
 * Opens an address from another user's message. Only plain http(s) addresses open, in a new tab
 * that cannot reach back into the app; anything else (javascript:, data:, credentials in the host)
 * shows "无法打开URL".
 */
export function launchWebURL(address: string): Promise<void> {
  return LinkUtils.launchURL({ showSnackBar }, address);
}

/** The bubble of a custom message: notices, link cards, call records, or "[自定义]". */
export function CustomMessageElem({ message, isShowJump, clearJump }: CustomMessageElemProps): ReactNode {
  const jumpColorOn = useJumpHighlight(isShowJump, clearJump);
  const choice = chooseCustomBubble(message);
  const bubble = (child: ReactNode, isSelf?: boolean) => (
    <StandardBubble message={message} isSelf={isSelf} jumpColorOn={jumpColorOn}>
      {child}
    </StandardBubble>
  );
  switch (choice.kind) {
    case 'groupCreated':
      return bubble(<div className="custom-message-text">{VOQ_t('群聊创建成功！')}</div>);
    case 'groupNotice':
      return <GroupNoticeLine text={choice.text} />;
    case 'link':
      return bubble(
        <div className="custom-message-link">
          <div className="custom-message-text">{choice.link.text}</div>
          <button type="button" className="custom-message-link-button" onClick={() => void launchWebURL(choice.link.link)}>
            {VOQ_t('查看详情 >>')}
          </button>
        </div>,
      );
    case 'groupCall':
      return <GroupCallMessageItem record={choice.record} />;
    case 'c2cCall':
      return bubble(<CallMessageItem record={choice.record} />, choice.isSelf);
    case 'webLink': {
      const { title, hyperlinksText, description } = choice.webLink;
      return bubble(
        <div className="custom-message-web-link">
          <p className="custom-message-text">
            {title}
            <button type="button" className="custom-message-inline-link" onClick={() => void launchWebURL(hyperlinksText.value)}>
              {hyperlinksText.key}
            </button>
          </p>
          {description !== '' && <p className="custom-message-text">{description}</p>}
        </div>,
      );
    }
    case 'unknown':
      return bubble(<div className="custom-message-text">[自定义]</div>);
  }
}

/** The standard bubble: own when the caller says so, else by `isSelf` (absent counts as own). */
function StandardBubble({ message, isSelf, jumpColorOn, children }: { message: V2VoqMessage; isSelf?: boolean; jumpColorOn: boolean; children: ReactNode }): ReactNode {
  const own = isSelf ?? message.isSelf ?? true;
  // The flash takes turns with the side's colour, so the colour stays on the element.
  const background = jumpColorOn ? JUMP_HIGHLIGHT : own ? `var(${LIGHT_PRIMARY_50})` : kitColour('weakBackgroundColor');
  return (
    <div className={`custom-message-bubble ${own ? 'own' : 'other'}`} style={{ background }} data-testid="custom-message-bubble" data-jump-on={jumpColorOn || undefined}>
      {children}
    </div>
  );
}

/** A group notice as a centred grey line, without a bubble. */
function GroupNoticeLine({ text }: { text: string }): ReactNode {
  return (
    <div className="custom-message-notice" data-testid="custom-message-notice">
      {text}
    </div>
  );
}

/** A group call record: its text centred, without a bubble; nothing for a hidden record. */
export function GroupCallMessageItem({ record }: { record: CallingMessageDataProvider }): ReactNode {
  if (record.excludeFromHistory) return <div />;
  return (
    <div className="custom-message-group-call" data-testid="group-call-record">
      {record.content}
    </div>
  );
}
