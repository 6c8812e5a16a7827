/*
 * Runs QrScanFlow against scripted services and a recording screen, with no camera, network or
 * page. scanner() builds that world from a Directory, detect() feeds it one camera frame, and the
 * resulting events are compared as strings such as push-join:g1. Dialogs and pushed pages stay
 * open until back() releases them, which makes the paused state observable. Since the flow works
 * through promises, the tests let pending work settle before they look at the events.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqGroupInfoResult } from '../../../../im_sdk/models/v2voq_group_info_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { ApiResponse } from '../../../network/api_response';
import { UserSearchRsp } from '../../../network/models/content_records';
import { QrScanFlow, type QrScanCollaborators, type QrScanScreen } from './qr_scan_flow';
import { groupQrPayload, readQrPayload, userQrPayload } from '../../qr/qr_payload';

/**
 * Whatever is left out counts as unknown: with an empty directory a user search is unsuccessful
 * and a group lookup returns undefined.
 */
interface Directory {
  /** Backend answers by keyword: the IM id it matches, or 'fail'. */
  backend?: Record<string, string | 'fail'>;
  /**
   * Friends and profiles are listed by the IM id that the backend answers, not by the scanned
   * keyword. The keyword acct_9 is answered with carol, so it is carol who must be listed as a
   * friend.
   */
  friends?: string[];
  profiles?: string[];
  /** Group lookups: a record, a per-group failure, or a failed call. */
  groups?: Record<string, 'ok' | 'missing' | 'fail'>;
}

/** A scripted world around the flow, recording where it led; dialogs and pushed pages wait for the test. */
function scanner(directory: Directory = {}) {
  const events: string[] = [];
  const groupLookups: string[] = [];
  const waiting: (() => void)[] = [];
  // Records the event at once, then stays pending until its resolver is called, as an open dialog
  // or page would. The flow is left waiting inside its handling, with scanning paused.
  const hold = (event: string) =>
    new Promise<void>((resolve) => {
      events.push(event);
      waiting.push(resolve);
    });
  const services: QrScanCollaborators = {
    searchUser: async (keyword) => {
      const match = directory.backend?.[keyword];
      // A missing keyword and 'fail' give the same unsuccessful answer without data, so the flow
      // shows 无用户信息 for both.
      if (match === 'fail' || match === undefined) return new ApiResponse<UserSearchRsp>(false, 'no');
      return new ApiResponse(true, '', new UserSearchRsp(match));
    },
    selfUserID: () => 'me',
    // The flow takes a resultCode of 0 with any non-zero resultType as a friend; 3 and 0 stand for
    // the two sides of that test.
    checkFriend: async (userID) => [new V2VoqFriendCheckResult({ userID, resultCode: 0, resultType: directory.friends?.includes(userID) ? 3 : 0 })],
    getUsersInfo: async (userID) => (directory.profiles?.includes(userID) ? [new V2VoqUserFullInfo({ userID })] : undefined),
    getGroupsInfo: async (groupID) => {
      // The id is logged before the answer is chosen, so even a failed lookup shows exactly which
      // string reached the service.
      groupLookups.push(groupID);
      const kind = directory.groups?.[groupID];
      if (kind === undefined || kind === 'fail') return undefined;
      // A missing group still yields a result, with code 10010 and an empty group id. The flow
      // must therefore check the code; testing for a present record alone would open the join page
      // for an empty id.
      return [new V2VoqGroupInfoResult(new V2VoqGroupInfo(kind === 'ok' ? groupID : '', 'Public'), { resultCode: kind === 'ok' ? 0 : 10010 })];
    },
  };
  // The replace functions and the toast just record and return, while the dialog and the two push
  // functions hold the flow until back() is called.
  const screen: QrScanScreen = {
    showResultText: (text) => hold(`dialog:${text}`),
    replaceWithProfile: (userID) => void events.push(`replace-profile:${userID}`),
    replaceWithFriendRequest: (user) => void events.push(`replace-request:${user.userID}`),
    pushProfile: (userID) => hold(`push-profile:${userID}`),
    pushJoinGroup: (group) => hold(`push-join:${group.groupID}`),
    toast: (text) => void events.push(`toast:${text}`),
  };
  const flow = new QrScanFlow(services, screen);
  /** Closes the dialog or comes back from the pushed page, whichever is open. */
  const back = async () => {
    // Releases the oldest open dialog or page first and does nothing when none is open. The wait
    // afterwards gives the flow time to run its finally block, which turns scanning on again.
    waiting.shift()?.();
    await vi.waitFor(() => undefined);
    await settle();
  };
  return { flow, events, back, groupLookups };
}

/**
 * A zero timer runs after the promise callbacks already queued, so a chain of immediately answered
 * service calls has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function detect(flow: QrScanFlow, ...texts: (string | undefined)[]): Promise<void> {
  // onDetect returns before its handling is complete, so the events can be checked only after
  // settling.
  flow.onDetect(texts.map((rawValue) => ({ rawValue })));
  await settle();
}

describe('what a scanned code leads to', () => {
  // Each user here takes another branch. For example, bob is found by the search, is not a friend
  // but has a profile, so he gets a friend request; ghost has no profile and gets the pushed
  // profile page.
  const directory: Directory = {
    backend: { alice: 'alice', me: 'me', bob: 'bob', ghost: 'ghost', acct_9: 'carol', down: 'fail' },
    friends: ['alice', 'carol'],
    profiles: ['bob'],
    groups: { g1: 'ok', gone: 'missing', broken: 'fail' },
  };
  // The rows give a name, the scanned text and the single event expected. Text without a usable
  // user or group id, including a broken escape, must come back unchanged in the dialog.
  it.each<[string, string, string]>([
    ['own code', userQrPayload('me'), 'replace-profile:me'],
    ['a friend', userQrPayload('alice'), 'replace-profile:alice'],
    ['a friend known to the backend by account number', userQrPayload('acct_9'), 'replace-profile:carol'],
    ['a stranger with a profile', userQrPayload('bob'), 'replace-request:bob'],
    ['a stranger whose profile did not come', userQrPayload('ghost'), 'push-profile:ghost'],
    ['a user the backend does not know', userQrPayload('nobody'), 'dialog:无用户信息'],
    ['the backend failing', userQrPayload('down'), 'dialog:无用户信息'],
    ['both keys: the user wins', '//zarova/add/group?groupID=g1&userID=alice', 'replace-profile:alice'],
    ['a group', groupQrPayload('g1'), 'push-join:g1'],
    ['a group with another scheme, host and path', 'https://x.test/anything?groupID=g1', 'push-join:g1'],
    ['a group the lookup answers with a per-group failure', groupQrPayload('gone'), 'dialog:无群信息'],
    ['a failed group lookup', groupQrPayload('broken'), 'dialog:无群信息'],
    ['empty userID and no group', '//zarova/add/friend?userID=', 'dialog://zarova/add/friend?userID='],
    ['a plain word', 'hello', 'dialog:hello'],
    ['a broken escape', '?userID=%E5%Z', 'dialog:?userID=%E5%Z'],
  ])('%s', async (_name, text, expected) => {
    const { flow, events } = scanner(directory);
    await detect(flow, text);
    // Comparing the whole list also proves that no second dialog or page was opened.
    expect(events).toEqual([expected]);
  });

  it.each(hostileRows().map((row) => [row.id, row.text]))('hostile row %s shows as the text itself, and as a group id goes to the lookup as data', async (_id, text) => {
    const { flow, events, back, groupLookups } = scanner();
    // A row that happens to parse as a user or group payload skips the dialog part, since it would
    // not be shown as plain text.
    if (readQrPayload(text).kind === 'text') {
      await detect(flow, text);
      expect(events).toEqual([`dialog:${text}`]);
      // The open dialog has to be closed first; while it is open the flow is paused and would
      // ignore the next code.
      await back();
    }
    events.length = 0;
    await detect(flow, groupQrPayload(text));
    // The id must survive being escaped into the payload and parsed out again without any change.
    expect(groupLookups).toEqual([text]);
    expect(events).toEqual(['dialog:无群信息']);
  });
});

describe('pausing and resuming the camera', () => {
  it('pauses at a code, ignores frames meanwhile, and resumes on every way back', async () => {
    const { flow, events, back } = scanner({ groups: { g1: 'ok' } });
    // The three rows cover a text dialog, a pushed page and an error dialog, which are ways that
    // lead back to the same scanner.
    for (const [text, expected] of [
      ['hello', 'dialog:hello'],
      [groupQrPayload('g1'), 'push-join:g1'],
      [userQrPayload('nobody'), 'dialog:无用户信息'],
    ]) {
      // Empties the array in place, because the recording functions keep writing to this very
      // object.
      events.length = 0;
      await detect(flow, text);
      expect(flow.scanEnabled).toBe(false);
      // This code arrives while the first outcome is open, and the unchanged event list shows that
      // it was dropped rather than queued.
      await detect(flow, 'second');
      expect(events).toEqual([expected]);
      await back();
      expect(flow.scanEnabled).toBe(true);
    }
  });

  // Replacing the scanner makes the handling end with 'left', and scanning is not turned on again.
  // Otherwise a code seen just before the page disappears could open something over the new page.
  it('stays paused once the scanner was replaced', async () => {
    const { flow, events } = scanner({ backend: { alice: 'alice' }, friends: ['alice'] });
    await detect(flow, userQrPayload('alice'));
    await detect(flow, 'hello');
    expect(events).toEqual(['replace-profile:alice']);
    expect(flow.scanEnabled).toBe(false);
  });

  it('takes the first code with text among several in a frame', async () => {
    const { flow, events } = scanner();
    // The missing and the empty value are skipped, 'first' is handled, and 'second' is discarded
    // along with the rest of the frame.
    await detect(flow, undefined, '', 'first', 'second');
    expect(events).toEqual(['dialog:first']);
  });

  it('a frame without any text changes nothing', async () => {
    const { flow, events } = scanner();
    await detect(flow, undefined, '');
    expect(events).toEqual([]);
    expect(flow.scanEnabled).toBe(true);
  });
});

describe('a picture from the gallery', () => {
  const file = new Blob(['x']);
  // A decoder answers undefined for no code and an empty string for a code without text, and the
  // two lead to different toasts. A rejection is caught and its message shown.
  it.each<[string, () => Promise<string | undefined>, string]>([
    ['no code', async () => undefined, 'toast:未检测到二维码'],
    ['a code without text', async () => '', 'toast:二维码内容无效'],
    ['a file that is no picture', async () => Promise.reject(new Error('The source image could not be decoded.')), 'toast:识别失败：The source image could not be decoded.'],
    ['a code', async () => 'hello', 'dialog:hello'],
  ])('%s', async (_name, decode, expected) => {
    const { flow, events } = scanner();
    // With a readable code the pick does not finish until the dialog is closed, so awaiting it
    // alone would hang. The race moves on once the event has been recorded.
    await Promise.race([flow.pickFromGallery(file, decode), settle()]);
    expect(events[0]).toBe(expected);
  });

  it('a cancelled pick does nothing', async () => {
    const { flow, events } = scanner();
    // The decoder would return 'hello', so the empty event list shows that the missing file ended
    // the pick.
    await flow.pickFromGallery(undefined, async () => 'hello');
    expect(events).toEqual([]);
  });

  it('keeps the camera paused while its own outcome shows, then resumes', async () => {
    const { flow, events, back } = scanner();
    // Not awaited here, because the promise stays pending until back() closes the dialog further
    // down.
    const picked = flow.pickFromGallery(file, async () => 'from picture');
    await settle();
    await detect(flow, 'from camera');
    expect(events).toEqual(['dialog:from picture']);
    await back();
    // Once the pick has resolved, the flow has left its finally block, so scanEnabled can be
    // checked without a further wait.
    await picked;
    expect(flow.scanEnabled).toBe(true);
  });
});
