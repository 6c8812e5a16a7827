/*
 * Puts three tabs of lists beside a detail area for the selected user. Picking a friend or the
 * customer service stores an id, and contactDetailKind derives from it what the detail area draws.
 * A group tap bypasses that state and goes straight to navigateToChat, which the profile's message
 * action also calls.
 */
import { Tabs } from 'antd-mobile';
import { memo, useState, type ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { Contact } from '../pages/contact/contact';
import { GroupList } from '../pages/group/group_list_page';
import { UserProfile } from '../pages/user_profile/user_profile';
import { PlatformInfo } from '../startup/platform_info';
import { EmptyWidget } from './empty_widget';
import './wide_screen.css';

/** What shows beside the lists for the selected id: nothing chosen, a user's profile, or (a group id) nothing. */
export function contactDetailKind(selectedID: string | undefined): 'empty' | 'user' | 'none' {
  // An empty id counts as nothing chosen, just like undefined.
  if (!selectedID) return 'empty';
  // Only the prefix is tested: 'group_work' gives 'none' and a blank detail area, 'bob' gives
  // 'user'.
  return selectedID.startsWith('group_') ? 'none' : 'user';
}

/** The customer service as one row, picked like a friend. */
function CustomerService({ selected, onSelect }: { selected: boolean; onSelect: (userID: string) => void }): ReactNode {
  // Read while drawing, without a subscription: an id written later appears only at the next draw.
  const serviceID = PlatformInfo.serviceChatId ?? '';
  if (serviceID === '') return <div className="wide-service-empty">{VOQ_t('暂无数据')}</div>;
  return (
    <button type="button" className="zazaru-focusable wide-service-row" aria-current={selected || undefined} onClick={() => onSelect(serviceID)}>
      {VOQ_t('在线客服')}
    </button>
  );
}

/** Pane 1: contacts, groups and the customer service beside the selected user's profile. */
export const ContactsAndProfile = memo(function ContactsAndProfile({ navigateToChat }: { navigateToChat: (conversation: V2VoqConversation) => void }): ReactNode {
  // One selection serves all tabs, so changing tabs keeps the profile. The service row also checks
  // it for undefined, since an unset selection would otherwise equal an unset service id.
  const [selectedID, setSelectedID] = useState<string | undefined>(undefined);
  // The profile below is keyed by the selected id, so another pick mounts a new one instead of
  // reusing the old one's state.
  const kind = contactDetailKind(selectedID);
  return (
    <>
      <div className="wide-conversation-column wide-tab-strip wide-contacts-column">
        <Tabs>
          <Tabs.Tab title={VOQ_t('联系人')} key="contacts">
            <Contact onFriendTap={setSelectedID} />
          </Tabs.Tab>
          <Tabs.Tab title={VOQ_t('群组')} key="groups">
            <GroupList onTapItem={(_group, conversation) => navigateToChat(conversation)} />
          </Tabs.Tab>
          <Tabs.Tab title={VOQ_t('在线客服')} key="service">
            <CustomerService selected={selectedID !== undefined && selectedID === PlatformInfo.serviceChatId} onSelect={setSelectedID} />
          </Tabs.Tab>
        </Tabs>
      </div>
      <div className="wide-pane-divider" />
      <div className="wide-contact-detail">
        {kind === 'empty' && <EmptyWidget title="联系人 & 群组" subtitle="请选择联系人或群组，以查看详情" />}
        {kind === 'user' && selectedID && (
          <div className="wide-contact-detail-profile">
            <UserProfile key={selectedID} userID={selectedID} onSendMessage={navigateToChat} />
          </div>
        )}
      </div>
    </>
  );
});
