/*
 * Checks the fallback order of `friendShownName` over a table: an empty remark counts as missing,
 * so 'Bob' follows '', and a profile without a nickname or no friend record at all ends at 'bob'.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { friendShownName } from './moments_entries';

describe('friendShownName', () => {
  it.each([
    ['the remark first', { friendRemark: '老鲍', userProfile: new V2VoqUserFullInfo({ userID: 'bob', nickName: 'Bob' }) }, '老鲍'],
    ['else the nickname', { friendRemark: '', userProfile: new V2VoqUserFullInfo({ userID: 'bob', nickName: 'Bob' }) }, 'Bob'],
    ['else the id', { friendRemark: '', userProfile: new V2VoqUserFullInfo({ userID: 'bob' }) }, 'bob'],
    ['no record', undefined, 'bob'],
  ])('%s', (_name, friend, expected) => expect(friendShownName('bob', friend)).toBe(expected));
});
