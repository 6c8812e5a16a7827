/*
 * Measures how long a long friend list takes to prepare and to appear, either in the app's grouped
 * contact list or as a plain list for comparison. The friends are generated once per mount, and
 * the timings are put on window after the first drawing.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { V2VoqFriendInfo } from '../../../im_sdk/models/v2voq_friend_info';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { ContactList } from '../../../chat_kit/ui/widgets/contact_list/contact_list';
import { contactEntries, friendShownName } from '../../../chat_kit/ui/widgets/contact_list/contact_list_rules';
import { registerTestView } from '../registry';

const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平';
const LATIN = ['Anna', 'Bob', 'Carl', 'Dora', 'Eve', 'Finn', 'Gail', 'Hugo', 'Iris', 'Jack', 'Kim', 'Leo', 'Mia', 'Ned', 'Olga', 'Paul', 'Quinn', 'Rita', 'Sam', 'Tina', 'Uma', 'Vic', 'Walt', 'Xena', 'Yuri', 'Zoe'];

/** A stable list of friends, half Chinese and half Latin names. */
export function benchFriends(count: number): V2VoqFriendInfo[] {
  return Array.from({ length: count }, (_, i) => {
    // The index picks the name parts and also ends the name, which keeps names distinct and the
    // same on each load. Friend 2 is 李涛2 and friend 1 is Dora 1.
    const name = i % 2 === 0 ? `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${i}` : `${LATIN[(i * 3) % LATIN.length]} ${i}`;
    return new V2VoqFriendInfo({ userID: `u${i}`, userProfile: new V2VoqUserFullInfo({ userID: `u${i}`, nickName: name }) });
  });
}

declare global {
  interface Window {
    __contactListTimes?: { prepareMs: number; firstRenderMs: number; jumpMs?: number };
  }
}

/**
 * A frame callback runs before that frame is painted, so the second one is needed to get past the
 * first paint.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/** `?view=contact-list&mode=grouped|plain&count=2000`: times preparing, first drawing and a jump to "Z". */
function ContactListTimes(): ReactNode {
  const params = new URLSearchParams(window.location.search);
  const grouped = params.get('mode') !== 'plain';
  const count = Number(params.get('count') ?? '2000');
  // Taken before the friends are built, so firstRenderMs includes generating and preparing them.
  // prepareMs starts later and leaves the generating out.
  const [start] = useState(() => performance.now());
  const [prepared] = useState(() => {
    const friends = benchFriends(count);
    const begin = performance.now();
    // The plain list takes the friends as they come; the grouped one tags and sorts them.
    const rows = grouped ? contactEntries(friends) : friends;
    return { friends, rows, prepareMs: performance.now() - begin };
  });
  // Layout effects run once the rows are in the document but before the browser paints, so the
  // frame wait begins at the commit.
  useLayoutEffect(() => {
    void nextFrame().then(() => {
      window.__contactListTimes = { prepareMs: prepared.prepareMs, firstRenderMs: performance.now() - start };
    });
  }, [prepared, start]);
  if (grouped) return <ContactList friendList={prepared.friends} />;
  return (
    <ul aria-label="plain" style={{ height: '100%', overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}>
      {prepared.friends.map((friend) => (
        <li key={friend.userID} data-first-letter={friendShownName(friend).charAt(0)} style={{ padding: '8px 16px', borderBottom: '1px solid #e5e6e9', fontSize: 18 }}>
          {friendShownName(friend)}
        </li>
      ))}
    </ul>
  );
}

registerTestView('contact-list', () => <ContactListTimes />);
