/*
 * Tests the loading of group members on its own and then the page that uses it, both against a
 * fake service that serves numbered members in pages. The service notes every position it is asked
 * for, which lets the loader tests check where paging stops. The page tests push the real page
 * onto a navigator, tick and press its buttons by their accessible names, and await the result of
 * the push as the caller would.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVThemeViewModel } from '../../../../../chat_kit/theme/nuv_theme_view_model';
import { getFormFactor } from '../../../../../chat_kit/ui/utils/screen_utils';
import { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoResult } from '../../../../../im_sdk/models/v2voq_group_member_info_result';
import { V2VoqValueCallback } from '../../../../../im_sdk/models/v2voq_value_callback';
import { Navigator, NavigatorView } from '../../../../../platform/navigation';
import { serviceLocator } from '../../../../../platform/state';
import { givePhoneSizedViewport } from '../../../../../tools/test/layout_size';
import { loadAllGroupMembers, type MemberPages } from './call_invitee_loading';
import { SelectCallInviter } from './select_call_inviter';
import { freshKitLocator } from '../../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * The number is padded to four digits, so u3 is shown as "member0003" and each name has the same
 * length.
 */
const member = (i: number) => new V2VoqGroupMemberFullInfo(`u${i}`, { nickName: `member${String(i).padStart(4, '0')}` });

/** A member service that answers pages of `size` with the given next positions, or a failure code. */
function pagedService(count: number, size: number, options: { last?: string; failAt?: number } = {}) {
  // Collects the requested positions in order; a repeated or surplus request would show up here.
  const asked: string[] = [];
  const service: MemberPages = {
    getGroupMemberList: vi.fn(async ({ nextSeq }: { nextSeq: string }) => {
      asked.push(nextSeq);
      // In this fake a position is simply the index of the first member on the page, written as a
      // string.
      const start = Number(nextSeq);
      // The failure carries a non-zero code and no data, and the loader ends on it without
      // throwing.
      if (options.failAt === start) return new V2VoqValueCallback<V2VoqGroupMemberInfoResult>(10007, 'no permission');
      const end = Math.min(start + size, count);
      // With 150 members in pages of 100, position 0 answers "100" and position 100 reaches the
      // end and answers the last marker. The "??" matters: it keeps an empty string given as the
      // marker, where "||" would turn it into "0" and the empty case would go untested.
      const next = end >= count ? (options.last ?? '0') : String(end);
      // The final page may be short: for 150 members, position 100 yields 50 entries, u100 to
      // u149.
      const memberInfoList = Array.from({ length: end - start }, (_, k) => member(start + k));
      return new V2VoqValueCallback(0, '', new V2VoqGroupMemberInfoResult({ nextSeq: next, memberInfoList }));
    }),
  };
  return { service, asked };
}

describe('loadAllGroupMembers', () => {
  it('loads 1,500 members page after page, in the service order', async () => {
    // 1,500 members at 100 a page take 15 requests, at positions 0 to 1400.
    const { service, asked } = pagedService(1500, 100);
    const members = await loadAllGroupMembers(service, 'g1');
    expect(members.map((m) => m.userID)).toEqual(Array.from({ length: 1500 }, (_, i) => `u${i}`));
    expect(asked).toEqual(Array.from({ length: 15 }, (_, i) => String(i * 100)));
  });

  // Both markers must end the loading after the second page; "0" is also the starting position, so
  // following it would begin the group again.
  it.each(['', '0'])('stops at the next position %j', async (last) => {
    const { service, asked } = pagedService(150, 100, { last });
    expect(await loadAllGroupMembers(service, 'g1')).toHaveLength(150);
    expect(asked).toEqual(['0', '100']);
  });

  it('ends with what arrived when a page fails, and asks no more once the page is gone', async () => {
    // The page at 0 succeeds and the one at 100 fails, so the first 100 members are kept; a
    // failure at 0 leaves an empty list and not an error.
    expect(await loadAllGroupMembers(pagedService(300, 100, { failAt: 100 }).service, 'g1')).toHaveLength(100);
    expect(await loadAllGroupMembers(pagedService(300, 100, { failAt: 0 }).service, 'g1')).toEqual([]);
    const { service, asked } = pagedService(300, 100);
    let live = true;
    // The call runs up to its first await at once, so position 0 is already requested when the
    // flag drops. The loader looks at the flag only after that page arrives, and then asks no
    // more.
    const loading = loadAllGroupMembers(service, 'g1', () => live);
    live = false;
    await loading;
    expect(asked).toEqual(['0']);
  });
});

describe('SelectCallInviter', () => {
  beforeEach(() => {
    getFormFactor({ width: 390, height: 844 });
    serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
    givePhoneSizedViewport();
  });
  // The tree is unmounted first, so no rendered page is left when the services are reset.
  afterEach(() => {
    cleanup();
    serviceLocator.reset();
    vi.restoreAllMocks();
  });

  // Pushes the page over a plain first route and keeps the promise of its result. act runs the
  // callback synchronously, so the result is assigned before it is returned. The signed-in user is
  // u0, the first member the fake service serves.
  function open(service: MemberPages) {
    const navigator = new Navigator({ initialRoute: { build: () => <p>chat</p> } });
    render(<NavigatorView navigator={navigator} />);
    let result: Promise<V2VoqGroupMemberFullInfo[] | undefined> | undefined;
    act(() => {
      result = navigator.push<V2VoqGroupMemberFullInfo[]>({ build: () => <SelectCallInviter groupID="g1" groupService={service} loginUserID="u0" /> });
    });
    return { navigator, result: result! };
  }

  it('lists everyone but the user and returns the ticks in the order ticked', async () => {
    // Five members in pages of two take three requests, so finding member0004 proves that the last
    // page was loaded.
    const { result } = open(pagedService(5, 2).service);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    expect(await screen.findByRole('checkbox', { name: 'member0004' })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: 'member0000' })).toBeNull();
    // Nothing is ticked yet, so this press must leave the page open and the result pending.
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByRole('main', { name: '发起呼叫' })).toBeTruthy();
    // Ticked against the list order on purpose: the result must be u3, u1 and not sorted back to
    // u1, u3.
    fireEvent.click(screen.getByRole('checkbox', { name: 'member0003' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'member0001' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect((await result)?.map((m) => m.userID)).toEqual(['u3', 'u1']);
  });

  it('a failed first page ends the loading with an empty list; "取消" answers nothing', async () => {
    // The loader answers an empty list here, which the page treats as loaded, so the loading sign
    // gives way to the empty text.
    const { result } = open(pagedService(5, 2, { failAt: 0 }).service);
    expect(await screen.findByText('暂无群成员')).toBeTruthy();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByRole('main', { name: '发起呼叫' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await result).toBeUndefined();
  });

  it('a group of the user alone offers nobody and "完成" stays inert', async () => {
    // The only member is u0, the user, and filtering leaves nobody to tick.
    open(pagedService(1, 100).service);
    expect(await screen.findByText('暂无群成员')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByRole('main', { name: '发起呼叫' })).toBeTruthy();
  });
});
