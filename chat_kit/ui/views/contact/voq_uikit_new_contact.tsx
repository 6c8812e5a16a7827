/*
 * Lists the friend applications held by the shared friendship model and lets the user accept or
 * refuse each. The list component listens to the model and passes it to the rows. A row sends the
 * answer and then has the model load its data again, and that reload is what takes the row away
 * and brings in a new friend. Nothing is changed locally before the reload.
 */
import type { ReactNode } from 'react';
import type { V2VoqFriendApplication } from '../../../../im_sdk/models/v2voq_friend_application';
import { serviceLocator, useNotifier } from '../../../../platform/state';
import { VOQUIKitState, useNUVTheme } from '../../../base_widgets';
import { NUVFriendShipViewModel } from '../../../business_logic/nuv_friendship_view_model';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import './contact_rows.css';
import { kitColour } from '../../../theme/theme_css_variables';

/** An application as the list names it: the nickname, else the applicant's id. */
export function applicationShownName(application: V2VoqFriendApplication): string {
  // An empty nickname falls back to the id just like a missing one, so the row and its button
  // labels have a name to show.
  return application.nickname ? application.nickname : application.userID;
}

/**
 * One application with its two answers. The message line is left out when the wording is empty or
 * missing, so the row then shows the name alone.
 */
function ApplicationRow({ application, model }: { application: V2VoqFriendApplication; model: NUVFriendShipViewModel }): ReactNode {
  const theme = useNUVTheme();
  const wide = ZAZAruScreenUtils.isDesktop();
  const size = wide ? 30 : 40;
  // The lists are read again after either answer, so a refused call leaves the application in place.
  const answer = async (accept: boolean) => {
    // The application's own type goes back with the user id in both answers. The call is awaited
    // so that the reload below does not read the lists before the answer is through.
    if (accept) await model.acceptFriendApplication(application.userID, application.type);
    else await model.refuseFriendApplication(application.userID, application.type);
    // Runs after accepting and after refusing, whatever code the call returned. For an accepted
    // applicant it also refreshes the friend list, not just the applications.
    await model.loadData();
  };
  const button = { fontSize: wide ? 12 : 14 };
  // The shown name is also put into the aria-label of both buttons, since their visible text is
  // the same in every row.
  const name = applicationShownName(application);
  return (
    <li
      className="kit-contact-row"
      style={{
        background: theme.wideBackgroundColor === undefined ? undefined : kitColour('wideBackgroundColor'),
      }}
    >
      <span style={{ width: size, height: size, flex: 'none' }}>
        <Avatar faceUrl={application.faceUrl ?? ''} />
      </span>
      <span className="kit-contact-row-main">
        <span className="kit-contact-row-name kit-contact-row-name--request" style={{ fontSize: wide ? 14 : 16 }}>
          {name}
        </span>
        {application.addWording ? (
          <span className="kit-contact-row-wording" style={{ fontSize: wide ? 12 : 14 }}>
            {application.addWording}
          </span>
        ) : null}
      </span>
      <button type="button" className="kit-contact-row-button kit-contact-row-button--accept" aria-label={`${VOQ_t('同意')} ${name}`} style={button} onClick={() => void answer(true)}>
        {VOQ_t('同意')}
      </button>
      <button type="button" className="kit-contact-row-button kit-contact-row-button--refuse" aria-label={`${VOQ_t('拒绝')} ${name}`} style={button} onClick={() => void answer(false)}>
        {VOQ_t('拒绝')}
      </button>
    </li>
  );
}

function NewContactList({ emptyBuilder }: { emptyBuilder: () => ReactNode }): ReactNode {
  // Listening comes before the early return below, so the component is still redrawn when
  // applications arrive after an empty first draw.
  const model = useNotifier(serviceLocator.get(NUVFriendShipViewModel));
  const applications = model.friendApplicationList;
  // A list that is not loaded yet and a loaded empty one look the same here: both show the page's
  // empty view.
  if (!applications || applications.length === 0) return emptyBuilder();
  return (
    <ul {...spokenLabel('新的联系人')} className="kit-contact-list">
      {applications.map((application) => (
        <ApplicationRow key={application.userID} application={application} model={model} />
      ))}
    </ul>
  );
}

/** The friend applications others sent, each accepted or refused here. */
export function VOQUIKitNewContact({ emptyBuilder }: { emptyBuilder: () => ReactNode }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <NewContactList emptyBuilder={emptyBuilder} />} />;
}
