import { useMemo, useState, type ReactNode } from 'react';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { memberShowName } from '../../../chat_kit/ui/widgets/group_member_list/group_member_entries';
import { GroupMemberSearchTextField } from '../../../chat_kit/ui/widgets/group_member_list/group_member_search_text_field';
import { GroupProfileMemberList } from '../../../chat_kit/ui/widgets/group_member_list/group_profile_member_list';
import { registerTestView } from '../registry';

const NAMES = ['张三', 'Alice', '李四', '1号', '王五', 'Bob', '陈静', 'Dora', '赵敏', 'Eve', '刘洋', 'Finn'];

/** Owner first, then an administrator, the rest ordinary members; names repeat with a number past the list. */
export function benchMembers(count: number): V2VoqGroupMemberFullInfo[] {
  return Array.from({ length: count }, (_, i) => {
    const base = NAMES[i % NAMES.length]!;
    const entry = new V2VoqGroupMemberFullInfo(`m${i}`, { nickName: i < NAMES.length ? base : `${base}${i}` });
    entry.role = i === 0 ? 400 : i === 2 ? 300 : 200;
    return entry;
  });
}

/** `?view=group-member-list&count=12&select=2`: the member list under its search field; log lines for taps and removals. */
function MemberListView(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const count = Number(params.get('count') ?? '12');
  const select = params.get('select');
  const [members, setMembers] = useState(() => benchMembers(count));
  const [text, setText] = useState('');
  const [log, setLog] = useState<string[]>([]);
  const shown = useMemo(() => (text === '' ? members : members.filter((m) => memberShowName(m).includes(text))), [members, text]);
  const say = (line: string) => setLog((lines) => [...lines, line]);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <GroupProfileMemberList
          memberList={shown}
          canSelectMember={select !== null}
          maxSelectNum={select === null || select === '' ? undefined : Number(select)}
          customTopArea={<GroupMemberSearchTextField onTextChange={(value) => (say(`search:${value}`), setText(value))} />}
          onTapMemberItem={(member) => say(`tap:${member.userID}`)}
          onSelectedMemberChange={(selected) => say(`selected:${selected.map((m) => m.userID).join(',')}`)}
          removeMember={(userID) => (say(`remove:${userID}`), setMembers((list) => list.filter((m) => m.userID !== userID)))}
        />
      </div>
      <ul aria-label="log" style={{ flex: 'none', margin: 0, maxHeight: 80, overflow: 'auto', fontSize: 11 }}>
        {log.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ul>
    </div>
  );
}

registerTestView('group-member-list', () => <MemberListView />);
