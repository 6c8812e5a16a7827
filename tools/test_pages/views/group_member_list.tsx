/*
 * Registers two test pages around the group profile's member list, both fed with generated
 * members. The first keeps the members, the search text and a log in React state, hands the list
 * only the members whose shown name contains the text, and turns the list's callbacks into log
 * lines. The second times how long that list, or plain rows in its place, takes to draw and then
 * to take in 100 further members. Its figures appear on window.__memberListTimes when the run has
 * ended.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { memberShowName } from '../../../chat_kit/ui/widgets/group_member_list/group_member_entries';
import { GroupMemberSearchTextField } from '../../../chat_kit/ui/widgets/group_member_list/group_member_search_text_field';
import { GroupProfileMemberList } from '../../../chat_kit/ui/widgets/group_member_list/group_profile_member_list';
import { registerTestView } from '../registry';

const NAMES = ['张三', 'Alice', '李四', '1号', '王五', 'Bob', '陈静', 'Dora', '赵敏', 'Eve', '刘洋', 'Finn'];

/** Owner first, then an administrator, the rest ordinary members; names repeat with a number past the list. */
export function benchMembers(count: number): V2VoqGroupMemberFullInfo[] {
  // Index 13 takes base 13 % 12 = 1 and becomes "Alice13" with the ID m13, so names stay distinct
  // as well as IDs.
  return Array.from({ length: count }, (_, i) => {
    const base = NAMES[i % NAMES.length]!;
    const entry = new V2VoqGroupMemberFullInfo(`m${i}`, { nickName: i < NAMES.length ? base : `${base}${i}` });
    // The administrator sits at index 2, behind an ordinary member at index 1, so the input is not
    // already sorted by role.
    entry.role = i === 0 ? 400 : i === 2 ? 300 : 200;
    return entry;
  });
}

/** `?view=group-member-list&count=12&select=2`: the member list under its search field; log lines for taps and removals. */
function MemberListView(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const count = Number(params.get('count') ?? '12');
  // An absent parameter gives null and turns selecting off. An empty `select` turns it on without
  // a limit, and `select=2` turns it on with 2 as the limit.
  const select = params.get('select');
  const [members, setMembers] = useState(() => benchMembers(count));
  const [text, setText] = useState('');
  const [log, setLog] = useState<string[]>([]);
  // The match is case-sensitive and may fall anywhere in the shown name. Removals act on
  // `members`, not on this filtered list, so they still hold after the search is cleared.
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

declare global {
  interface Window {
    __memberListTimes?: { firstRenderMs: number; eventsMs?: number; drawsPerEvent?: number };
  }
}

/**
 * The first callback runs before its frame is painted. The one requested inside it belongs to the
 * next frame, so by then the earlier frame has had its turn on the screen.
 */
const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * `?view=group-member-times&mode=grouped|plain&count=2000`: the first drawing of the member list
 * against plain rows, then 100 members entering one by one, each drawn before the next.
 */
function MemberListTimes(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const grouped = params.get('mode') !== 'plain';
  const count = Number(params.get('count') ?? '2000');
  // Taken ahead of the members' state, so firstRenderMs includes building the members as well as
  // drawing them.
  const [start] = useState(() => performance.now());
  const [members, setMembers] = useState(() => benchMembers(count));
  const commits = useRef(0);
  useLayoutEffect(() => {
    void (async () => {
      await twoFrames();
      const firstRenderMs = performance.now() - start;
      // Drops the renders of the first drawing, so that only those caused by entering members are
      // counted.
      commits.current = 0;
      const begin = performance.now();
      for (let i = 0; i < 100; i += 1) {
        const entered = Object.assign(new V2VoqGroupMemberFullInfo(`new${i}`, { nickName: `新成员${i}` }), { role: 200 });
        setMembers((list) => [...list, entered]);
        await twoFrames();
      }
      // Written once, after the loop, so its presence marks the end of the run. eventsMs includes
      // the waiting: 100 members at two frames each are 200 frames, about 3.3 seconds on a 60 Hz
      // screen. A drawsPerEvent of 1 means one host render per member.
      window.__memberListTimes = { firstRenderMs, eventsMs: performance.now() - begin, drawsPerEvent: commits.current / 100 };
    })();
  }, [start]);
  // Production builds run no profiler: the host counts its own drawings, one per entered member at best.
  commits.current += 1;
  return (
    <>
      {grouped ? (
        <GroupProfileMemberList memberList={members} />
      ) : (
        <ul aria-label="plain" style={{ height: '100%', overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
          {members.map((member) => (
            <li key={member.userID} style={{ padding: '8px 16px', borderBottom: '1px solid #e5e6e9', fontSize: 16 }}>
              {memberShowName(member)}
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

registerTestView('group-member-times', () => <MemberListTimes />);
