/*
 * Shows members as a list of check boxes and hands the ticked ones to the caller's handler in the
 * order of ticking. The ticks live in the body's own state and leave it only through its submit
 * function. On the phone layout the body is a full page whose bar submits or cancels and then pops
 * the page. On the wide layout only the list is returned, so whoever shows it must submit through
 * the ref handle and do the closing itself.
 */
import { NavBar } from '../../../widgets/nav_bar';
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { useNavigator } from '../../../../../platform/navigation';
import { VOQUIKitState } from '../../../../base_widgets';
import { VOQ_t } from '../../../../i18n';
import { ZAZAruScreenUtils } from '../../../utils/screen_utils';
import { Avatar } from '../../../widgets/avatar';
import { manageShowName, togglePicked } from './group_manage_rules';
import './group_profile_rows.css';

export interface AddAdminHandle {
  /**
   * Hands over the ticks as they stand, an empty list included, and closes nothing.
   */
  onSubmit(): void;
}

export interface GroupProfileAddAdminProps {
  memberList: readonly V2VoqGroupMemberFullInfo[];
  appbarTitle: string;
  selectCompletedHandler: (selected: V2VoqGroupMemberFullInfo[]) => void;
}

export function SectionBand({ text }: { text: string }): ReactNode {
  return (
    <div role="heading" aria-level={3} className="kit-group-section-band">
      {text}
    </div>
  );
}

const AddAdminBody = forwardRef<AddAdminHandle, GroupProfileAddAdminProps>(function AddAdminBody(props, ref) {
  const navigator = useNavigator();
  const [selected, setSelected] = useState<V2VoqGroupMemberFullInfo[]>([]);
  const onSubmit = () => props.selectCompletedHandler(selected);
  // There is no dependency list on purpose of freshness: the handle is replaced after each render,
  // so its submit sees the latest ticks. With an empty list it would keep handing over the first,
  // empty selection.
  useImperativeHandle(ref, () => ({ onSubmit }));
  const content = (
    <div className="kit-group-manage-scroll">
      <SectionBand text={VOQ_t('群成员')} />
      {props.memberList.map((member) => {
        const name = manageShowName(member);
        // Matched by user ID, as in togglePicked, so a tick survives when the list is refreshed
        // with new member objects.
        const ticked = selected.some((entry) => entry.userID === member.userID);
        return (
          <div
            key={member.userID}
            role="checkbox"
            aria-checked={ticked}
            aria-label={name}
            tabIndex={0}
            className="group-member-row"
            onClick={() => setSelected((current) => togglePicked(current, member))}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // Without this the space key would also scroll the list.
                event.preventDefault();
                // The updater form works on the newest selection, so two changes in quick
                // succession do not overwrite each other.
                setSelected((current) => togglePicked(current, member));
              }
            }}
          >
            <input type="checkbox" className="group-member-check kit-group-admin-check" tabIndex={-1} aria-hidden="true" readOnly checked={ticked} />
            <span className="kit-group-admin-face">
              <Avatar faceUrl={member.faceUrl ?? ''} type={2} />
            </span>
            <span className="group-member-name">{name}</span>
          </div>
        );
      })}
    </div>
  );
  if (ZAZAruScreenUtils.isDesktop()) return content;
  return (
    <main aria-label={props.appbarTitle} className="kit-group-admin-page">
      <NavBar
        backIcon={false}
        left={
          <button type="button" className="group-picker-bar-button" onClick={() => navigator.pop()}>
            {VOQ_t('取消')}
          </button>
        }
        right={
          <button
            type="button"
            className="group-picker-bar-button"
            onClick={() => {
              // The handler is called before the page is popped, and nothing it starts is awaited,
              // so the page closes whatever the outcome.
              onSubmit();
              navigator.pop();
            }}
          >
            {VOQ_t('完成')}
          </button>
        }
      >
        {props.appbarTitle}
      </NavBar>
      {content}
    </main>
  );
});

/** Pick members in the order they are ticked; used for new administrators and for mutes. */
export const GroupProfileAddAdmin = forwardRef<AddAdminHandle, GroupProfileAddAdminProps>(function GroupProfileAddAdmin(props, ref) {
  return <VOQUIKitState nuvBuild={() => <AddAdminBody {...props} ref={ref} />} />;
});
