/*
 * Lets the user look up a group by id and apply to join it. The search field reports edits and
 * submits to the model, and the body redraws from the model's results when it notifies. A tap asks
 * the model whether the user is already in the group: a member gets a notice, anyone else the join
 * request page.
 */
import { useEffect, type ReactNode } from 'react';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { useOwnedModel, useNotifier } from '../../../../platform/state';
import { VOQCallbackType, VOQUIKitState } from '../../../base_widgets';
import { reportKitError } from '../../../base_widgets/kit_error_reporter';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { fillTemplate } from '../../utils/kit_texts';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { usePopupContext, ZAZAruWidePopup, type PopupContext } from '../../widgets/wide_popup';
import { AddGroupSearch, groupTypeLabel, type AddGroupSearchCollaborators } from './add_group_search';
import { SendJoinGroupApplication } from './send_join_group_application';
import './add_friend.css';
import { SearchByIdField } from './search_by_id_field';

/** Opens the join request page: pushed on phones, a popup titled "添加群聊" on the wide layout. */
export function openJoinGroupApplication(context: PopupContext, group: V2VoqGroupInfo): void {
  const page = () => <SendJoinGroupApplication group={group} />;
  if (ZAZAruScreenUtils.isDesktop()) {
    // Both sizes derive from the window's width at the moment of opening, so a 1500 px window
    // gives a popup of 450 by 600 px. A later resize does not recompute them.
    const width = window.innerWidth;
    void ZAZAruWidePopup.showPopupWindow(context, page, { title: VOQ_t('添加群聊'), width: 0.3 * width, height: 0.4 * width });
    return;
  }
  // Pushed on top, so going back returns to the search and its results. The friend request page
  // differs: it replaces its search page.
  void context.navigator.push({ name: '/sendJoinGroupApplication', build: page });
}

function GroupRow({ group, onTap }: { group: V2VoqGroupInfo; onTap: () => void }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <li>
      <button type="button" className={wide ? 'kit-add-friend-row wide' : 'kit-add-friend-row'} onClick={onTap}>
        <span className="kit-add-friend-avatar">
          <Avatar faceUrl={group.faceUrl ?? ''} type={2} />
        </span>
        <span className="kit-add-friend-row-text">
          <span className="kit-add-friend-row-title">{group.groupName ?? group.groupID}</span>
          <span className="kit-add-friend-row-line">{`ID: ${group.groupID}`}</span>
          <span className="kit-add-friend-row-line">{fillTemplate('群类型: {{option1}}', 'option1', groupTypeLabel(group.groupType))}</span>
        </span>
      </button>
    </li>
  );
}

function AddGroupBody({ collaborators }: { collaborators?: Partial<AddGroupSearchCollaborators> }): ReactNode {
  const context = usePopupContext();
  const model = useNotifier(useOwnedModel(() => new AddGroupSearch(collaborators)));
  // Starting in an effect keeps side effects out of rendering. It runs after the first render and
  // again only if the model is a different object.
  useEffect(() => {
    model.start();
  }, [model]);
  const tap = async (group: V2VoqGroupInfo) => {
    // Membership is checked at the tap and not with the search, so the answer is current. The
    // check must finish before a page opens; otherwise a member could be shown the request form.
    if (await model.groupConversation(group)) {
      reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('您已是群成员') });
      return;
    }
    openJoinGroupApplication(context, group);
  };
  // The flag resultsShown tells "nothing searched yet" from "searched and found nothing". Only the
  // second shows the status line; an empty result list alone would not tell them apart.
  return (
    <div className="kit-add-friend">
      <SearchByIdField hint={VOQ_t('搜索群ID')} target={model} />
      {model.resultsShown &&
        (model.results.length === 0 ? (
          <p role="status" className="kit-add-friend-empty">
            {VOQ_t('该群聊不存在')}
          </p>
        ) : (
          <ul className="kit-add-friend-results" {...spokenLabel('搜索结果')}>
            {model.results.map((group) => (
              <GroupRow key={group.groupID} group={group} onTap={() => void tap(group)} />
            ))}
          </ul>
        ))}
    </div>
  );
}

/** The kit's join-group search by exact group id. */
export function VOQUIKitAddGroup({ collaborators }: { collaborators?: Partial<AddGroupSearchCollaborators> } = {}): ReactNode {
  // AddGroupBody is its own component, so the model it creates lives with that element and not
  // with the builder callback.
  return <VOQUIKitState nuvBuild={() => <AddGroupBody collaborators={collaborators} />} />;
}
