/*
 * Builds the group management settings: administrators, muting of the whole group or of single
 * members, and the ban on adding each other as friends. Switch positions and member lists are read
 * from the group profile model on each render, and changes go back through its methods, whose
 * notifications bring the next render. Who counts as muted also depends on a server time fetched
 * when the content mounts. The same content appears in a page pushed on the phone and in a section
 * that unfolds under its row on the wide layout.
 */
import { Switch } from 'antd-mobile';
import { NavBar } from '../../../widgets/nav_bar';
import { useEffect, useState, type ReactNode } from 'react';
import { CorvaneVoqSDKPlugin } from '../../../../../im_sdk/corvane_voq_sdk_plugin';
import { useNavigator } from '../../../../../platform/navigation';
import { useNotifier } from '../../../../../platform/state';
import { VOQUIKitState } from '../../../../base_widgets';
import { groupProfileRights, membersMayAddFriends } from '../../../../business_logic/group_profile_rights';
import type { NUVGroupProfileModel } from '../../../../business_logic/nuv_group_profile_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../widgets/icon';
import { VOQUIKitOperationItem } from '../../../widgets/profile_cards';
import { useGroupProfileModel } from '../group_profile_context';
import { muteCandidates, mutedMembers } from './group_manage_rules';
import { ManageMemberRow } from './group_manage_member_row';
import { GroupProfileRow } from './group_profile_rows';
import { AdminContent, GroupProfileSetManagerPage, useMemberPicker } from './group_profile_set_manager';
import { kitColour } from '../../../../theme/theme_css_variables';
import { logger } from '../../../../../platform/log';

/** Read once per page: who counts as muted is judged against the server's clock, not this device's. */
function useServerTime(read: () => Promise<number | undefined>): number | undefined {
  // Undefined until the answer arrives, and during that time nobody counts as muted. The value
  // does not advance afterwards: with 1000 read and a mute ending at 1060, the member stays in the
  // muted list until the mute end changes or the content is mounted again.
  const [serverTime, setServerTime] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Drops an answer that arrives after the component has gone.
    let live = true;
    void read().then((time) => live && setServerTime(time));
    return () => {
      live = false;
    };
    // Fetched once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return serverTime;
}

const readServerTime = async () => (await CorvaneVoqSDKPlugin.v2VOQManager.getServerTime()).data;

function Note({ text }: { text: string }): ReactNode {
  return (
    <div className="group-manage-note">
      {text}
    </div>
  );
}

function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }): ReactNode {
  return <GroupProfileRow label={label} value={<Switch checked={checked} onChange={onChange} aria-label={label} className="kit-group-manage-switch" />} separator={false} />;
}

export function ManageContent({ model, serverTimeReader = readServerTime }: { model: NUVGroupProfileModel; serverTimeReader?: () => Promise<number | undefined> }): ReactNode {
  // The switches below keep no copy of their own, so without this subscription they would not move
  // when the model changes. They show what the model holds, not what was last clicked.
  useNotifier(model);
  const navigator = useNavigator();
  const pick = useMemberPicker();
  const wide = ZAZAruScreenUtils.isDesktop();
  const serverTime = useServerTime(serverTimeReader);
  const info = model.groupInfo;
  const allMuted = info?.isShutupAll ?? false;
  // The switch is worded as a ban, so the permission is negated: members who may add friends give
  // a switch that is off.
  const friendsForbidden = !membersMayAddFriends(info);
  // Only the muteSingleMembers flag is taken from the rights here, and no user ID is passed for
  // it.
  const singleMutes = groupProfileRights(info, undefined).muteSingleMembers;
  // This list and the picker's candidates use the same time, so an ordinary member is in exactly
  // one of them. At server time 1000, a mute end of 1500 puts the member here, while 900, or none
  // at all, leaves them among the candidates. Members of other roles can appear here but are not
  // offered by the picker.
  const muted = mutedMembers(model.groupMemberList, serverTime);
  const addMutes = () =>
    pick(VOQ_t('设置禁言'), muteCandidates(model.groupMemberList, serverTime), (selected) => {
      // One call is started for each picked member, in the order of ticking, and none is awaited.
      // The server time goes along with the call, as it does when a mute is lifted below.
      for (const member of selected) void model.muteGroupMember(member.userID, true, serverTime);
    });
  const setFriendsForbidden = (value: boolean) => {
    logger.debug(`####### screenAddFriend:${value} addFriend ${info?.customInfo?.add_friend ?? ''}`);
    void model.setScreenAddFriend(value);
  };
  // The wide item carries its description itself; the phone needs a separate note under the
  // switch.
  const muteAll = wide ? (
    <VOQUIKitOperationItem isValueEmpty={false} operationTitle={VOQ_t('全员禁言')} operationDescription={VOQ_t('全员禁言开启后，只允许群主和管理员发言。')} type="switch" isUseCheckedBoxOnWide operationValue={allMuted} onSwitchChange={(value) => void model.setMuteAll(value)} />
  ) : (
    <>
      <SwitchRow label={VOQ_t('全员禁言')} checked={allMuted} onChange={(value) => void model.setMuteAll(value)} />
      <Note text={VOQ_t('全员禁言开启后，只允许群主和管理员发言。')} />
    </>
  );
  return (
    <div className="kit-group-manage-content">
      {wide ? (
        <>
          <h3 className="kit-group-manage-heading">{VOQ_t('群管理员')}</h3>
          <AdminContent model={model} />
        </>
      ) : (
        <GroupProfileRow label={VOQ_t('设置管理员')} onTap={() => void navigator.push({ build: () => <GroupProfileSetManagerPage model={model} /> })} />
      )}
      {wide && info?.groupType !== 'Work' && <h3 className="kit-group-manage-heading">{VOQ_t('禁言')}</h3>}
      {muteAll}
      {singleMutes && (
        <>
          <GroupProfileRow label={VOQ_t('添加需要禁言的群成员')} value={<Icon path={KitIcons.plusInCircle} size={20} color={kitColour('primaryColor')} />} onTap={addMutes} />
          {muted.map((member) => (
            <ManageMemberRow key={member.userID} member={member} onDelete={() => void model.muteGroupMember(member.userID, false, serverTime)} />
          ))}
        </>
      )}
      <SwitchRow label={VOQ_t('禁止群成员互相添加好友')} checked={friendsForbidden} onChange={setFriendsForbidden} />
      <Note text={VOQ_t('开启后，群成员无法通过个人资料添加好友。')} />
    </div>
  );
}

function ManagePage({ model }: { model: NUVGroupProfileModel }): ReactNode {
  const navigator = useNavigator();
  return (
    <main {...spokenLabel('群管理')} className="kit-group-manage-page">
      <NavBar onBack={() => void navigator.maybePop()}>{VOQ_t('群管理')}</NavBar>
      <div className="kit-group-manage-scroll">
        <ManageContent model={model} />
      </div>
    </main>
  );
}

export function GroupProfileGroupManagePage({ model }: { model: NUVGroupProfileModel }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <ManagePage model={model} />} />;
}

/** "群管理": a page on phones; on the wide layout the content unfolds below the row. */
export function GroupProfileGroupManage(): ReactNode {
  // Taken from the context here and handed on as a prop, so that the pushed page works on the same
  // model as this row.
  const model = useGroupProfileModel();
  const navigator = useNavigator();
  // Only the wide layout uses this, but the hook must stand before the phone's early return,
  // because hooks have to run in the same order on each render.
  const [expanded, setExpanded] = useState(false);
  if (!ZAZAruScreenUtils.isDesktop()) {
    return <GroupProfileRow label={VOQ_t('群管理')} onTap={() => void navigator.push({ build: () => <GroupProfileGroupManagePage model={model} /> })} />;
  }
  // Folding the section unmounts its content, so each unfolding fetches the server time again.
  return (
    <div>
      <button type="button" className="group-profile-row" aria-expanded={expanded} onClick={() => setExpanded((open) => !open)}>
        <span className="group-profile-row-label" style={{ flex: 1 }}>
          {VOQ_t('群管理')}
        </span>
        <Icon path={KitIcons.arrowRight} size={20} style={{ transform: expanded ? 'rotate(90deg)' : undefined, transition: 'transform 200ms' }} />
      </button>
      {expanded && <ManageContent model={model} />}
    </div>
  );
}
