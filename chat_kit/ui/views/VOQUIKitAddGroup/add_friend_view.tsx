/*
 * Draws the add-friend page: a search field, and below it the matches or a line saying that the
 * user does not exist. The field hands its input to a search model owned by the view, and the view
 * draws from that model's state. Tapping a match asks the model who the user is, then calls one of
 * two callbacks from the props, so the view itself never navigates.
 */
import { type ReactNode } from 'react';
import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { useOwnedModel, useNotifier } from '../../../../platform/state';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import { AddFriendSearch, type AddFriendSearchCollaborators } from './add_friend_search';
import { profileShownName } from './friend_request';
import './add_friend.css';
import { SearchByIdField } from './search_by_id_field';

export interface AddFriendViewProps {
  hint: string;
  /** The id line of a result row. */
  idLine: (profile: V2VoqUserFullInfo) => string;
  /** Opens the request page for a stranger. */
  openRequest: (profile: V2VoqUserFullInfo) => void;
  /**
   * Called for friends and for the user's own id; when it is left out, tapping such a row does
   * nothing.
   */
  onKnownUserTap?: (userID: string) => void;
  /**
   * Each one left out falls back to the service registered in the locator.
   */
  collaborators?: Partial<AddFriendSearchCollaborators>;
}

function ResultRow({ profile, idLine, onTap }: { profile: V2VoqUserFullInfo; idLine: string; onTap: () => void }): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  return (
    <li>
      <button type="button" className={wide ? 'kit-add-friend-row wide' : 'kit-add-friend-row'} onClick={onTap}>
        <span className="kit-add-friend-avatar">
          <Avatar faceUrl={profile.faceUrl ?? ''} />
        </span>
        <span className="kit-add-friend-row-text">
          <span className="kit-add-friend-row-title kit-add-friend-user-name">{profileShownName(profile)}</span>
          <span className="kit-add-friend-row-line">{idLine}</span>
        </span>
      </button>
    </li>
  );
}

/** The add-friend search: a field that looks up on the keyboard's search key, and the matches. */
export function AddFriendView(props: AddFriendViewProps): ReactNode {
  // The search changes its fields in place, so the view depends on the notifier to draw again when
  // an answer comes in.
  const model = useNotifier(useOwnedModel(() => new AddFriendSearch(props.collaborators)));
  const tap = async (profile: V2VoqUserFullInfo) => {
    const userID = profile.userID ?? '';
    // The answer comes after a friend check, so neither callback runs at the moment of the tap. A
    // stranger's whole profile is passed on, a known user's id alone.
    if ((await model.tapResult(userID)) === 'stranger') props.openRequest(profile);
    else props.onKnownUserTap?.(userID);
  };
  // Undefined after a failed lookup and an empty list after a lookup without matches both lead to
  // the same line below.
  const results = model.results;
  return (
    <div className="kit-add-friend">
      <SearchByIdField hint={props.hint} target={model} />
      {model.resultsShown &&
        (!results || results.length === 0 ? (
          <p role="status" className="kit-add-friend-empty">
            {VOQ_t('该用户不存在')}
          </p>
        ) : (
          <ul className="kit-add-friend-results" {...spokenLabel('搜索结果')}>
            {results.map((profile) => (
              <ResultRow key={profile.userID} profile={profile} idLine={props.idLine(profile)} onTap={() => void tap(profile)} />
            ))}
          </ul>
        ))}
    </div>
  );
}
