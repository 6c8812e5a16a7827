import { Tabs } from 'antd-mobile';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { VOQ_t } from '../../../chat_kit/i18n';
import type { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { useAppState } from '../provider/app_state_objects';
import { cssColor } from '../provider/default_theme_data';
import { Contact } from '../pages/contact/contact';
import { GroupList } from '../pages/group/group_list_page';
import { UserProfile } from '../pages/user_profile/user_profile';
import { PlatformInfo } from '../startup/platform_info';
import { EmptyWidget } from './empty_widget';

/** What shows beside the lists for the selected id: nothing chosen, a user's profile, or (a group id) nothing. */
export function contactDetailKind(selectedID: string | undefined): 'empty' | 'user' | 'none' {
  if (!selectedID) return 'empty';
  return selectedID.startsWith('group_') ? 'none' : 'user';
}

/** The customer service as one row, picked like a friend. */
function CustomerService({ selected, onSelect }: { selected: boolean; onSelect: (userID: string) => void }): ReactNode {
  const serviceID = PlatformInfo.serviceChatId ?? '';
  if (serviceID === '') return <div style={{ padding: 16, color: '#999' }}>{VOQ_t('暂无数据')}</div>;
  return (
    <button type="button" className="zazaru-focusable" aria-current={selected || undefined} onClick={() => onSelect(serviceID)} style={{ all: 'unset', boxSizing: 'border-box', display: 'block', width: '100%', padding: '14px 16px', cursor: 'pointer', background: selected ? '#eef0f5' : undefined }}>
      {VOQ_t('在线客服')}
    </button>
  );
}

/** Pane 1: contacts, groups and the customer service beside the selected user's profile. */
export const ContactsAndProfile = memo(function ContactsAndProfile({ navigateToChat }: { navigateToChat: (conversation: V2VoqConversation) => void }): ReactNode {
  const theme = useAppState('defaultThemeData').theme;
  const [selectedID, setSelectedID] = useState<string | undefined>(undefined);
  const kind = contactDetailKind(selectedID);
  const primary = cssColor(theme.primaryColor, '#62626b');
  return (
    <>
      <div className="wide-conversation-column wide-tab-strip" style={{ background: cssColor(theme.wideBackgroundColor, '#ffffff'), '--wide-primary': primary } as CSSProperties}>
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
      <div style={{ width: 1, background: cssColor(theme.weakDividerColor, '#e5e6e9') }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
        {kind === 'empty' && <EmptyWidget title="联系人 & 群组" subtitle="请选择联系人或群组，以查看详情" />}
        {kind === 'user' && selectedID && (
          <div style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            <UserProfile key={selectedID} userID={selectedID} onSendMessage={navigateToChat} />
          </div>
        )}
      </div>
    </>
  );
});
