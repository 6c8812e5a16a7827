/*
 * Shows the join applications of one group and lets the user accept or refuse each of them. The
 * rows are a snapshot of the global application list, and a parallel array holds the answers given
 * on this screen. A row's look is worked out from both: the outcome already in the record and the
 * local answer. Pressing a button calls the group service; after a success the local answer
 * changes the row at once, and the global list is refreshed a little later.
 */
import { useState, type ReactNode } from 'react';
import { GroupApplicationTypeEnum } from '../../../../im_sdk/enum/group_application_type_enum';
import type { V2VoqGroupApplication } from '../../../../im_sdk/models/v2voq_group_application';
import { clock } from '../../../../platform/clock';
import { serviceLocator } from '../../../../platform/state';
import { VOQUIKitState } from '../../../base_widgets';
import { NUVChatGlobalModel } from '../../../business_logic/nuv_chat_global_model';
import { ApplicationStatus } from '../../../business_logic/nuv_group_listener_model';
import { GroupServicesKey } from '../../../data_services/group_services';
import { VOQ_t, spokenLabel } from '../../../i18n';
import { fillTemplate } from '../../utils/kit_texts';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../../widgets/avatar';
import './group.css';
import { LIST_PAGE_GREY } from '../../../theme/fixed_colours';

/** After a handled application the chat screen's pending count follows this much later. */
export const REFRESH_AFTER_HANDLED_MS = 1000;

/** The applicant as a row names them: "nickname (id)" when the nickname says more than the id. */
export function _getUserName(application: V2VoqGroupApplication): string {
  const { fromUserNickName: nick, fromUser } = application;
  // Nickname "Carol" with id "c" gives "Carol (c)"; a missing or empty nickname, or one equal to
  // the id, gives just "c". A missing id becomes an empty string, never the word "undefined".
  return nick !== undefined && nick !== '' && nick !== fromUser ? `${nick} (${fromUser ?? ''})` : (fromUser ?? '');
}

/**
 * "handled" shows neither buttons nor an outcome: the application is closed, but its result is not
 * known here.
 */
type RowState = 'buttons' | 'accepted' | 'refused' | 'handled';

/**
 * An outcome from either source comes before the check for buttons, so an answered row cannot
 * offer them again. For example, local status none with handleStatus 1 and handleResult 0 passes
 * both outcome checks and ends as "handled".
 */
export function rowState(application: V2VoqGroupApplication, status: ApplicationStatus): RowState {
  if (status === ApplicationStatus.accept || application.handleResult === 1) return 'accepted';
  if (status === ApplicationStatus.reject || application.handleResult === 2) return 'refused';
  return status === ApplicationStatus.none && application.handleStatus === 0 ? 'buttons' : 'handled';
}

function ApplicationRow({ application, status, onAnswer }: { application: V2VoqGroupApplication; status: ApplicationStatus; onAnswer: (accept: boolean) => void }): ReactNode {
  const name = _getUserName(application);
  const state = rowState(application, status);
  // Without a greeting the row still shows the prefix "验证消息: " with nothing after it.
  const message = application.requestMsg ?? '';
  return (
    <li className="kit-group-application">
      <span className="kit-group-application-face">
        <Avatar faceUrl={application.fromUserFaceUrl ?? ''} />
      </span>
      <span className="kit-group-application-text">
        <span className="kit-group-application-name">{name}</span>
        <span className="kit-group-application-message">{fillTemplate('验证消息: {{option2}}', 'option2', message)}</span>
      </span>
      {state === 'buttons' && (
        <>
          <button type="button" className="kit-group-application-button kit-group-application-button--accept" aria-label={`${VOQ_t('同意')} ${name}`} onClick={() => onAnswer(true)}>
            {VOQ_t('同意')}
          </button>
          <button type="button" className="kit-group-application-button kit-group-application-button--refuse" aria-label={`${VOQ_t('拒绝')} ${name}`} onClick={() => onAnswer(false)}>
            {VOQ_t('拒绝')}
          </button>
        </>
      )}
      {(state === 'accepted' || state === 'refused') && (
        <span role="status" className="kit-group-application-result">
          {VOQ_t(state === 'accepted' ? '已同意' : '已拒绝')}
        </span>
      )}
    </li>
  );
}

function ApplicationListBody({ groupID }: { groupID: string }): ReactNode {
  const chatModel = serviceLocator.get(NUVChatGlobalModel);
  const groupService = serviceLocator.get(GroupServicesKey);
  // Taken once: the rows do not follow later changes of the global list.
  const [applications] = useState(() => chatModel.groupApplicationList.filter((application) => application.groupID === groupID));
  // Entry i belongs to application i. The pairing by index holds because the applications are
  // never replaced or reordered while the screen is mounted.
  const [statuses, setStatuses] = useState<ApplicationStatus[]>(() => applications.map(() => ApplicationStatus.none));

  // Sends one answer and marks the row only once the service has confirmed it, so the buttons stay
  // in place while the call is under way.
  const answer = async (index: number, accept: boolean): Promise<void> => {
    const application = applications[index];
    // The service gets concrete values for fields the record may lack: 0 for numbers and an empty
    // string for ids.
    const fields = { addTime: application.addTime ?? 0, fromUser: application.fromUser ?? '', groupID: application.groupID ?? '', toUser: application.toUser ?? '', type: application.type ?? 0 };
    // The two calls take the type differently: accepting passes the number, refusing passes the
    // enumeration member at that index. An index outside the enumeration falls back to its first
    // member.
    const result = accept
      ? await groupService.acceptGroupApplication(fields)
      : await groupService.refuseGroupApplication({ ...fields, type: GroupApplicationTypeEnum.values[fields.type] ?? GroupApplicationTypeEnum.values[0] });
    // On failure the row keeps its buttons, so the user can try again, and no refresh is
    // scheduled.
    if (result.code !== 0) return;
    // Works from the latest array, not the one captured at the press, so two answers in flight at
    // once do not undo each other.
    setStatuses((before) => before.map((status, i) => (i === index ? (accept ? ApplicationStatus.accept : ApplicationStatus.reject) : status)));
    // Not tied to this screen: the chat screen's count must follow also when the user has gone back.
    clock.setTimeout(() => void chatModel.refreshGroupApplicationList(), REFRESH_AFTER_HANDLED_MS);
  };

  return (
    <ul className="kit-group-applications" {...spokenLabel('进群申请列表')} style={{ background: ZAZAruScreenUtils.isDesktop() ? undefined : LIST_PAGE_GREY }}>
      {applications.map((application, index) => (
        <ApplicationRow key={`${application.fromUser ?? ''}-${application.addTime ?? index}`} application={application} status={statuses[index]} onAnswer={(accept) => void answer(index, accept)} />
      ))}
    </ul>
  );
}

/** The pending join applications of one group, each answered here. */
export function VOQUIKitGroupApplicationList({ groupID }: { groupID: string }): ReactNode {
  return <VOQUIKitState nuvBuild={() => <ApplicationListBody groupID={groupID} />} />;
}
