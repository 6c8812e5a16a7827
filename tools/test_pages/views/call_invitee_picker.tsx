/*
 * Runs the call member picker against an in-memory group and prints the ids it hands back. The
 * button pushes the picker on the navigator, the picker loads members through the scripted paging,
 * and the awaited push delivers the selection to the output element.
 */
import { useState, type ReactNode } from 'react';
import { V2VoqGroupMemberFullInfo } from '../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoResult } from '../../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { useNavigator } from '../../../platform/navigation';
import type { MemberPages } from '../../../app/src/pages/Zarova/qj_call_invite_list/call_invitee_loading';
import { SelectCallInviter } from '../../../app/src/pages/Zarova/qj_call_invite_list/select_call_inviter';
import { registerTestView } from '../registry';

const PAGE = 50;
const USER = 'me';

/** A group of `count`: the user "me" first, then B, C, then numbered members, served in pages of 50. */
function scriptedGroup(count: number): MemberPages {
  const names = ['我', 'Bo', 'Ann'];
  const ids = [USER, 'userB', 'userC'];
  const members = Array.from({ length: count }, (_, i) => new V2VoqGroupMemberFullInfo(ids[i] ?? `u${i}`, { nickName: names[i] ?? `成员${i}` }));
  return {
    getGroupMemberList: async ({ nextSeq }) => {
      // The position travels in nextSeq, so the group keeps no state between calls. With 130
      // members the requests 0, 50 and 100 return 50, 50 and 30 members, and the last answer
      // carries '0' to mark the end.
      const start = Number(nextSeq);
      const end = Math.min(start + PAGE, count);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return new V2VoqValueCallback(0, '', new V2VoqGroupMemberInfoResult({ nextSeq: end >= count ? '0' : String(end), memberInfoList: members.slice(start, end) }));
    },
  };
}

/** `?view=call-invitee-picker&count=130`: a button that opens the picker over a scripted group and shows what it returned. */
function PickerLauncher(): ReactNode {
  const navigator = useNavigator();
  const count = Number(new URLSearchParams(window.location.search).get('count') ?? '130');
  const [result, setResult] = useState('');
  const open = async () => {
    const picked = await navigator.push<V2VoqGroupMemberFullInfo[]>({ build: () => <SelectCallInviter groupID="g1" groupService={scriptedGroup(count)} loginUserID={USER} /> });
    // An undefined result, meaning the picker closed without a value, reads 'none', while an empty
    // selection gives an empty string, so the two can be told apart.
    setResult(picked === undefined ? 'none' : picked.map((member) => member.userID).join(','));
  };
  return (
    <main style={{ padding: 16 }}>
      <button type="button" onClick={() => void open()}>
        发起群通话
      </button>
      <output aria-label="result">{result}</output>
    </main>
  );
}

registerTestView('call-invitee-picker', () => <PickerLauncher />);
