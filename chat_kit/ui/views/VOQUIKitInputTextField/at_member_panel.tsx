import { useEffect, useRef, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import type { ChangeNotifier} from '../../../../platform/state';
import { useNotifier } from '../../../../platform/state';
import { spokenLabel } from '../../../i18n';
import { Avatar } from '../../widgets/avatar';
import { AT_ALL_USER_ID, mentionShowName } from './mention_tracking';
import './at_member.css';
import { kitColour } from '../../../theme/theme_css_variables';

const ROLE_ADMIN = 300;
const ROLE_OWNER = 400;

/** The per-chat model as the panel reads it: rows, highlighted row, position (left, bottom). */
export interface AtMemberPanelModel extends ChangeNotifier {
  showAtMemberList: (V2VoqGroupMemberFullInfo | undefined)[];
  activeAtIndex: number;
  atPanelOffset: { x: number; y: number };
}

export interface AtMemberPanelProps {
  model: AtMemberPanelModel;
  onSelectMember: (member: V2VoqGroupMemberFullInfo) => void;
}

/** A row's name; the everyone entry also says how many members follow it. */
export function atPanelRowName(member: V2VoqGroupMemberFullInfo, rowCount: number): string {
  const name = mentionShowName(member);
  return member.userID === AT_ALL_USER_ID ? `${name}(${rowCount - 1})` : name;
}

export function isGroupLead(member: V2VoqGroupMemberFullInfo): boolean {
  return member.role === ROLE_OWNER || member.role === ROLE_ADMIN;
}

/**
 * The wide layout's floating member list over the chat body, above the typed "@". It inserts
 * nothing itself: a click hands the member to the chat screen, which tells the input field.
 */
export function AtMemberPanel({ model, onSelectMember }: AtMemberPanelProps): ReactNode {
  useNotifier(model);
  const list = useRef<HTMLDivElement>(null);
  const rows = model.showAtMemberList;
  const active = model.activeAtIndex;

  // The field moves the highlight with the arrow keys; keep that row in view.
  useEffect(() => {
    const row = list.current?.querySelector<HTMLElement>(`[data-at-index="${active}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [active, rows]);

  if (rows.length === 0) return null;
  const lead = kitColour('primaryColor');
  const dark = kitColour('darkTextColor');
  const weakBg = kitColour('weakBackgroundColor');
  const wideBg = kitColour('wideBackgroundColor');
  return (
    <div
      ref={list}
      className="voq-at-panel"
      role="listbox"
      {...spokenLabel('选择提醒人')}
      style={{ left: model.atPanelOffset.x, bottom: model.atPanelOffset.y }}
      // The field keeps its caret and focus while a row is clicked.
      onMouseDown={(event) => event.preventDefault()}
    >
      {rows.map((member, i) => {
        if (member === undefined) return <div key={`empty-${i}`} className="voq-at-panel-row" data-at-index={i} />;
        const leads = isGroupLead(member);
        return (
          <button
            type="button"
            key={`${member.userID}-${i}`}
            role="option"
            aria-selected={i === active}
            data-at-index={i}
            className="voq-at-panel-row"
            style={{ background: i === active ? weakBg : wideBg }}
            onClick={(event) => {
              // The screen's own click closes panels and drops the focus; this row keeps both.
              event.stopPropagation();
              model.activeAtIndex = i;
              onSelectMember(member);
            }}
          >
            <span className="voq-at-panel-avatar">
              <Avatar faceUrl={member.faceUrl ?? ''} type={1} />
            </span>
            <bdi className="voq-at-panel-name" style={{ fontWeight: leads ? 500 : 400, color: leads ? lead : dark }}>
              {atPanelRowName(member, rows.length)}
            </bdi>
          </button>
        );
      })}
    </div>
  );
}
