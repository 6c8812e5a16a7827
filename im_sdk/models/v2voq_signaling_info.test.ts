/*
 * Checks how the signaling invitation is read and written: defaults for an empty object, the keys
 * that may be left out, the nested push settings and the failure on wrong types.
 */
import { describe, expect, it } from 'vitest';
import { OfflinePushInfo } from '../enum/offline_push_info';
import { JsonTypeError } from '../utils/utils';
import { V2VoqSignalingInfo } from './v2voq_signaling_info';

describe('V2VoqSignalingInfo', () => {
  it('reads an empty object with defaults and writes no optional keys', () => {
    const info = V2VoqSignalingInfo.fromJson({});
    expect(info.toJson()).toEqual({
      signaling_info_invite_id: '',
      signaling_info_group_id: null,
      signaling_info_inviter: '',
      signaling_info_invitee_list: [],
      signaling_info_data: null,
      signaling_info_timeout: null,
      signaling_info_action_type: 0,
    });
  });

  it('gives business id and online-only back, false included', () => {
    const json = V2VoqSignalingInfo.fromJson({ businessID: 1, isOnlineUserOnly: false }).toJson();
    // False must survive the trip, so the writer has to compare with undefined and null; a plain
    // truth test would drop the key.
    expect([json.businessID, json.isOnlineUserOnly]).toEqual([1, false]);
  });

  it('writes the push settings in their native form', () => {
    const json = new V2VoqSignalingInfo({ offlinePushInfo: new OfflinePushInfo({ title: 't' }) }).toJson();
    // The map's values are not typed as objects, hence the cast before looking inside.
    expect((json.offlinePushInfo as Record<string, unknown>).offline_push_config_title).toBe('t');
  });

  // The rows give a number for a text, a text for a list, a fraction for an integer and an array
  // for an object.
  it.each([
    ['signaling_info_inviter', 1],
    ['signaling_info_invitee_list', 'u'],
    ['signaling_info_action_type', 1.5],
    ['offlinePushInfo', []],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => V2VoqSignalingInfo.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });
});
