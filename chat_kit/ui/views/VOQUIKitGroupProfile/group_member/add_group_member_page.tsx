/*
 * Lets the user pick friends and invites them to the group held by the model. The search text
 * filters the model's contact list into the shown friends, the contact list reports the ticked
 * ones back, and submitting sends their ids and then leaves the page. On a narrow screen the page
 * has its own bar and search box; on a wide one it renders the bare list, and the surrounding
 * popup submits through the ref.
 */
import { NavBar } from '../../../widgets/nav_bar';
import { forwardRef, useImperativeHandle, useState } from 'react';
import type { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import { useNavigator } from '../../../../../platform/navigation';
import { useNotifier } from '../../../../../platform/state';
import { VOQUIKitState, useKitTheme } from '../../../../base_widgets';
import type { NUVGroupProfileModel } from '../../../../business_logic/nuv_group_profile_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { ContactList } from '../../../widgets/contact_list/contact_list';
import { useDebouncedText } from '../../../widgets/group_member_list/group_member_search_text_field';
import { Icon, KitIcons } from '../../../widgets/icon';
import { friendsMatching } from './member_pickers';
import { kitColour } from '../../../../theme/theme_css_variables';

/**
 * The wide layout has no confirm button of its own, so its host calls this to send the invitation.
 */
export interface MemberPageHandle {
  submit(): Promise<void>;
}

export interface MemberPageProps {
  model: NUVGroupProfileModel;
  /** Given by a wide popup, which closes itself. */
  onClose?: () => void;
}

const AddBody = forwardRef<MemberPageHandle, MemberPageProps>(function AddBody({ model, onClose }, ref) {
  // Redraws on model changes, so people who join while the page is open reach the list as existing
  // members.
  useNotifier(model);
  const theme = useKitTheme();
  const navigator = useNavigator();
  const wide = ZAZAruScreenUtils.isDesktop();
  const [text, setText] = useState('');
  // Starts as the whole contact list and afterwards changes only through a search or a clear, not
  // when the model redraws the page.
  const [shown, setShown] = useState<readonly V2VoqFriendInfo[]>(() => model.contactList);
  const [selected, setSelected] = useState<readonly V2VoqFriendInfo[]>([]);
  const search = useDebouncedText((value) => setShown(friendsMatching(model.contactList, value)));
  // With nobody selected this does nothing and the page stays open. Otherwise leaving waits for
  // the invitation; if that call rejects, the page remains with its selection.
  const submit = async () => {
    if (selected.length === 0) return;
    await model.inviteUserToGroup(selected.map((friend) => friend.userID));
    // A popup closes through its own callback; popping the navigator is for the page that was
    // pushed as a route.
    if (onClose) onClose();
    else navigator.pop();
  };
  // No dependency list is given, so the handle is renewed on each render. With a fixed handle the
  // host would call a submit that still sees the empty first selection.
  useImperativeHandle(ref, () => ({ submit }));
  const clear = () => {
    // A search still waiting would list the old text's friends again.
    search.cancel();
    setText('');
    setShown(model.contactList);
  };
  const list = (
    <ContactList
      friendList={shown}
      canSelectMember
      isShowOnlineStatus={false}
      existingMembers={model.groupMemberList.filter((member) => member !== undefined)}
      bgColor={wide ? theme.wideBackgroundColor : undefined}
      onSelectedMemberChange={setSelected}
      emptyBuilder={() => null}
    />
  );
  if (wide) return list;
  const primary = kitColour('primaryColor');
  return (
    <main {...spokenLabel('添加群成员')} style={{ height: '100%', display: 'flex', flexDirection: 'column', background: kitColour('white') }}>
      <NavBar
        onBack={() => void navigator.maybePop()}
        right={
          <button type="button" className="group-picker-bar-button" onClick={() => void submit()}>
            {VOQ_t('确定')}
          </button>
        }
      >
        {VOQ_t('添加群成员')}
      </NavBar>
      <label className="group-member-search-box" style={{ margin: '8px 12px' }}>
        <Icon path={KitIcons.search} size={18} color={primary} />
        <input
          type="search"
          className="group-member-search-input"
          placeholder="查找好友..."
          {...spokenLabel('查找好友...')}
          enterKeyHint="search"
          value={text}
          onChange={(event) => {
            // The field must show each keystroke at once, while the filtering below waits for the
            // debounce.
            setText(event.currentTarget.value);
            search.change(event.currentTarget.value);
          }}
        />
        {text !== '' && (
          <button type="button" className="group-picker-bar-button" {...spokenLabel('清空')} onClick={clear}>
            <Icon path={KitIcons.close} size={18} />
          </button>
        )}
      </label>
      <div style={{ flex: 1, minHeight: 0 }}>{list}</div>
    </main>
  );
});

/** Invite friends who are not members yet; members already in are ticked and fixed. */
export const AddGroupMemberPage = forwardRef<MemberPageHandle, MemberPageProps>(function AddGroupMemberPage(props, ref) {
  // The ref is passed on to the inner body, where submit and the current selection live.
  return <VOQUIKitState nuvBuild={() => <AddBody {...props} ref={ref} />} />;
});
