/*
 * Shows the page for picking the group members to mention, and returns the choice to whoever
 * pushed it. The page holds little logic: an AtTextModel keeps the shown and the ticked members,
 * the list and the search field report to it, and its notifications redraw the page. A choice
 * leaves through the model's submit, which pops the route with the members and so settles the
 * promise from openAtText.
 */
import { type CSSProperties, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { serviceLocator, useNotifier, useOwnedModel } from '../../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../business_logic/nuv_self_info_view_model';
import { GroupServicesKey } from '../../../data_services/group_services';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { kitAssetUrl } from '../../utils/kit_assets';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { GroupMemberSearchTextField } from '../../widgets/group_member_list/group_member_search_text_field';
import { GroupProfileMemberList } from '../../widgets/group_member_list/group_profile_member_list';
import { AtTextModel, type AtTextOptions } from './at_text_model';
import './at_member.css';

export interface AtTextProps {
  groupID: string;
  groupMemberList: readonly V2VoqGroupMemberFullInfo[];
  canAtAll: boolean;
  groupType?: string;
}

/**
 * The search and the user's ID can be handed in, as the tests do; left out, both come from the
 * service locator.
 */
type AtTextPageProps = AtTextProps & Partial<Pick<AtTextOptions, 'searchGroupMembers' | 'selfUserID'>>;

/**
 * The phone's member picker "选择提醒人": the group's member list under its search field; "确定" or
 * ticking everyone closes it with the choice, the back button closes it with nothing.
 */
export function AtText(props: AtTextPageProps): ReactNode {
  const navigator = useNavigator();
  // The view model may not be registered, and then the user's ID is undefined and no member is
  // filtered out of the list.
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
        // The popped value becomes the result of the push, so this page must be the top route when
        // the model submits.
        submit: (members) => navigator.pop(members),
      }),
  );
  useNotifier(model);
  // Built once for both layouts. The list gets only the members to show now, while the search
  // field above it feeds the model, which decides what those are.
  const body = (
    <div className="voq-at-text-body">
      <GroupProfileMemberList
        memberList={model.shownMembers()}
        groupType={model.groupType}
        canAtAll={model.canAtAll}
        canSelectMember
        canSlideDelete={false}
        onSelectedMemberChange={(selection) => model.selectionChanged(selection)}
        customTopArea={<GroupMemberSearchTextField onTextChange={(text) => void model.handleSearchGroupMembers(text)} />}
      />
    </div>
  );
  // The wide layout gets the list and search field alone, without the bar that carries the title,
  // the back button and 确定.
  if (ZAZAruScreenUtils.isDesktop()) return <div className="voq-at-text">{body}</div>;
  // The arrow serves as a mask, so the image gives only the shape and the colour comes from the
  // element's background.
  const arrow: CSSProperties = { maskImage: `url("${kitAssetUrl('images/arrow_back.png')}")` };
  return (
    <main className="voq-at-text" aria-labelledby="voq-at-text-title">
      <header className="voq-at-text-bar">
        <button type="button" className="voq-at-text-back" {...spokenLabel('返回')} onClick={() => navigator.pop()}>
          <span className="voq-at-text-back-image" style={arrow} />
        </button>
        <h1 id="voq-at-text-title" className="voq-at-text-title">
          {VOQ_t('选择提醒人')}
        </h1>
        <button type="button" className="voq-at-text-submit" onClick={() => model.submitAtMemberList()}>
          {VOQ_t('确定')}
        </button>
      </header>
      {body}
    </main>
  );
}

/** Pushes the picker; resolves with the chosen members, or undefined when it was left without a choice. */
export function openAtText(navigator: Navigator, props: AtTextProps): Promise<V2VoqGroupMemberFullInfo[] | undefined> {
  // Two results are easy to mix up: 确定 with nothing ticked resolves to an empty array, while the
  // back button resolves to undefined. Callers must handle both.
  return navigator.push<V2VoqGroupMemberFullInfo[]>({ name: 'AtText', build: () => <AtText {...props} /> });
}
