import { type CSSProperties, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import { useKitTheme } from '../../../base_widgets';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { GroupServicesKey } from '../../../data_services/group_services';
import { VOQ_t } from '../../../i18n';
import { toCssColor } from '../../../theme/color';
import { kitAssetUrl } from '../../utils/kit_assets';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { Icon, KitIcons } from '../../widgets/icon';
import { AtTextModel, type AtTextOptions } from './at_text_model';
import { mentionShowName } from './mention_tracking';
import './at_member.css';

export interface AtTextProps {
  groupID: string;
  groupMemberList: readonly V2VoqGroupMemberFullInfo[];
  canAtAll: boolean;
  groupType?: string;
}

type AtTextPageProps = AtTextProps & Partial<Pick<AtTextOptions, 'searchGroupMembers' | 'selfUserID'>>;

function MemberRow({ member, model }: { member: V2VoqGroupMemberFullInfo; model: AtTextModel }): ReactNode {
  const theme = useKitTheme();
  const ticked = model.isSelected(member);
  const name = mentionShowName(member);
  return (
    <li>
      <button type="button" role="checkbox" aria-checked={ticked} aria-label={name} className="voq-at-text-row" onClick={() => model.toggle(member)}>
        <span className="voq-at-text-check" style={ticked ? { background: toCssColor(theme.primaryColor ?? 0xff147aff), borderColor: 'transparent' } : undefined}>
          {ticked && <Icon path={KitIcons.check} size={16} />}
        </span>
        <span className="voq-at-text-avatar">
          <Avatar faceUrl={member.faceUrl ?? ''} type={1} />
        </span>
        <bdi className="voq-at-text-name" style={{ color: toCssColor(theme.darkTextColor ?? 0xff444444) }}>
          {name}
        </bdi>
      </button>
    </li>
  );
}

/**
 * The phone's member picker "选择提醒人": a search line and the group's members to tick; "确定" or
 * ticking everyone closes it with the choice, the back button closes it with nothing.
 */
export function AtText(props: AtTextPageProps): ReactNode {
  const navigator = useNavigator();
  const theme = useKitTheme();
  const selfInfo = serviceLocator.isRegistered(NUVSelfInfoViewModel) ? serviceLocator.get(NUVSelfInfoViewModel) : undefined;
  const model = useOwnedModel(
    () =>
      new AtTextModel({
        groupID: props.groupID,
        groupMemberList: props.groupMemberList,
        canAtAll: props.canAtAll,
        groupType: props.groupType,
        selfUserID: props.selfUserID ?? (() => selfInfo?.loginInfo?.userID),
        searchGroupMembers: props.searchGroupMembers ?? ((param) => serviceLocator.get(GroupServicesKey).searchGroupMembers(param)),
        submit: (members) => navigator.pop(members),
      }),
  );
  useNotifier(model);
  const members = model.shownMembers();
  const body = (
    <>
      <div className="voq-at-text-search">
        <input type="search" aria-label={VOQ_t('搜索')} placeholder={VOQ_t('搜索')} onChange={(event) => void model.handleSearchGroupMembers(event.target.value)} />
      </div>
      {members.length === 0 ? (
        <div className="voq-at-text-empty">{VOQ_t('暂无群成员')}</div>
      ) : (
        <ul className="voq-at-text-list" aria-label={VOQ_t('群成员')}>
          {members.map((member) => (
            <MemberRow key={member.userID} member={member} model={model} />
          ))}
        </ul>
      )}
    </>
  );
  if (ZAZAruScreenUtils.isDesktop()) return <div className="voq-at-text">{body}</div>;
  const barText = toCssColor(theme.appbarTextColor ?? 0xffffffff);
  const arrow: CSSProperties = { background: barText, maskImage: `url("${kitAssetUrl('images/arrow_back.png')}")` };
  return (
    <main className="voq-at-text" aria-labelledby="voq-at-text-title">
      <header
        className="voq-at-text-bar"
        style={{ background: toCssColor(theme.appbarBgColor ?? theme.primaryColor ?? 0xff147aff), ['--voq-at-text-shadow' as string]: toCssColor(theme.weakBackgroundColor ?? 0xffededed) }}
      >
        <button type="button" className="voq-at-text-back" aria-label={VOQ_t('返回')} onClick={() => navigator.pop()}>
          <span className="voq-at-text-back-image" style={arrow} />
        </button>
        <h1 id="voq-at-text-title" className="voq-at-text-title" style={{ color: barText }}>
          {VOQ_t('选择提醒人')}
        </h1>
        <button type="button" className="voq-at-text-submit" style={{ color: barText }} onClick={() => model.submitAtMemberList()}>
          {VOQ_t('确定')}
        </button>
      </header>
      {body}
    </main>
  );
}

/** Pushes the picker; resolves with the chosen members, or undefined when it was left without a choice. */
export function openAtText(navigator: Navigator, props: AtTextProps): Promise<V2VoqGroupMemberFullInfo[] | undefined> {
  return navigator.push<V2VoqGroupMemberFullInfo[]>({ name: 'AtText', build: () => <AtText {...props} /> });
}
