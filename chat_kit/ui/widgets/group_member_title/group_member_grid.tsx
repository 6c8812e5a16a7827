import { memo, useRef, type PointerEvent, type ReactNode } from 'react';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { memberTileCount } from '../../../business_logic/group_profile_rights';
import type { NUVGroupProfileModel } from '../../../business_logic/nuv_group_profile_model';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../i18n';
import { ZAZAruScreenUtils } from '../../utils/screen_utils';
import { Avatar } from '../avatar';
import { Icon, KitIcons } from '../icon';
import './group_member_grid.css';
import { kitColour } from '../../../theme/theme_css_variables';
import { SEARCH_ICON_GREY } from '../../../theme/fixed_colours';

/** The grid's name: remark, nickname or user ID; the name card is left out here. */
export function gridMemberName(member: V2VoqGroupMemberFullInfo): string {
  return [member.friendRemark, member.nickName, member.userID].find((name) => name !== undefined && name !== '') ?? '';
}

/** A square with a dashed border and a plus or minus in it. */
const DashedTile = memo(function DashedTile({ icon, label, wide, color, onTap }: { icon: string; label: string; wide: boolean; color: string; onTap: () => void }): ReactNode {
  const size = wide ? 32 : 48;
  const radius = wide ? 18 : 4.5;
  return (
    <button type="button" className="group-member-grid-tile group-member-grid-action" aria-label={label} onClick={onTap}>
      <span className="group-member-grid-dashed">
        <svg width={size} height={size} aria-hidden="true">
          <rect x={0.5} y={0.5} width={size - 1} height={size - 1} rx={Math.min(radius, (size - 1) / 2)} fill="none" stroke={color} strokeWidth={1} strokeDasharray="6 3" />
        </svg>
        <Icon path={icon} size={wide ? 16 : 18} color={color} />
      </span>
    </button>
  );
});

interface MemberTileProps {
  model: NUVGroupProfileModel;
  userID: string;
  name: string;
  faceUrl: string;
  wide: boolean;
}

/**
 * One member's tile. It takes the member's shown fields, not the record, so a member list read again draws no
 * tile whose member looks the same; a tap passes the member's current record.
 */
const MemberTile = memo(function MemberTile({ model, userID, name, faceUrl, wide }: MemberTileProps): ReactNode {
  const current = () => model.groupMemberList.find((member) => member?.userID === userID);
  const onPress = (event: PointerEvent<HTMLButtonElement>) => {
    const member = current();
    if (member) model.onMemberTap?.(member, { globalPosition: { x: event.clientX, y: event.clientY } });
  };
  return (
    <button
      type="button"
      className="group-member-grid-tile"
      aria-label={name}
      onPointerDown={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        const member = current();
        if (member) model.onMemberTap?.(member, undefined);
      }}
    >
      <span className="group-member-grid-face">
        <Avatar faceUrl={faceUrl} type={1} borderRadius={wide ? 18 : undefined} />
      </span>
      {!wide && (
<span className="group-member-grid-name">{name}</span>
      )}
    </button>
  );
});

/** `action` as a function that stays the same across drawings, so the tiles holding it need not draw again. */
function useSteady(action: () => void): () => void {
  const latest = useRef(action);
  latest.current = action;
  const steady = useRef(() => latest.current());
  return steady.current;
}

export interface GroupMemberGridProps {
  model: NUVGroupProfileModel;
  openMemberList: () => void;
  openAdd: () => void;
  openRemove: () => void;
  /** The kit's wide block has a search chip under the header. */
  searchChip?: boolean;
}

/** The member block of a group profile: count, the first members, add and remove tiles, and the way to all members. */
export function GroupMemberGrid({ model, openMemberList, openAdd, openRemove, searchChip = false }: GroupMemberGridProps): ReactNode {
  const wide = ZAZAruScreenUtils.isDesktop();
  const weak = kitColour('weakTextColor');
  const members = model.groupMemberList.filter((member): member is V2VoqGroupMemberFullInfo => member !== undefined);
  const canAdd = model.canInviteMember;
  const canRemove = model.canKickOffMember;
  const count = memberTileCount(wide, canAdd, canRemove);
  const shown = members.slice(0, count);
  const total = String(model.groupInfo?.memberNum ?? 0);
  const add = useSteady(openAdd);
  const remove = useSteady(openRemove);
  return (
    <section className={wide ? 'group-member-grid group-member-grid--wide' : 'group-member-grid'} {...spokenLabel('群成员')}>
      <button
        type="button"
        className="group-member-grid-header"
        onClick={openMemberList}
      >
        <span className="group-member-grid-header-title">{VOQ_t('群成员')}</span>
        <span>{VOQ_t_para('{{option1}}人', `${total}人`)({ option1: total })}</span>
        <Icon path={KitIcons.arrowRight} color={weak} size={20} />
      </button>
      {wide && searchChip && (
        <button type="button" className="group-member-grid-search" onClick={openMemberList}>
          <Icon path={KitIcons.search} size={16} color={SEARCH_ICON_GREY} />
          <span>{VOQ_t('搜索')}</span>
        </button>
      )}
      <div className="group-member-grid-tiles">
        {shown.map((member) => (
          <MemberTile key={member.userID} model={model} userID={member.userID} name={gridMemberName(member)} faceUrl={member.faceUrl ?? ''} wide={wide} />
        ))}
        {canAdd && <DashedTile icon={KitIcons.plus} label={VOQ_t('添加群成员')} wide={wide} color={weak} onTap={add} />}
        {canRemove && <DashedTile icon={KitIcons.minus} label={VOQ_t('删除群成员')} wide={wide} color={weak} onTap={remove} />}
      </div>
      {shown.length < members.length && (
        <button type="button" className="group-member-grid-more" onClick={openMemberList}>
          {VOQ_t('查看更多群成员')}
        </button>
      )}
    </section>
  );
}
