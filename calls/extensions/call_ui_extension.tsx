/*
 * Turns the call attribute stored on an IM group into a banner for joining the call. The chat kit
 * calls onRaiseExtension with a group id, the group's attributes are fetched, and readKitInfo
 * decodes and judges the JSON text before a JoinInGroupWidget is built from it. Three outcomes
 * stay apart: an element to draw, null when there is nothing to show, and a rejected promise when
 * the input is malformed.
 */
import type { ReactNode } from 'react';
import type { AbstractNUVExtension, NUVExtensionID, NUVParams } from '../../chat_kit/core';
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { isWireMap, optional, readText, type WireMap } from '../data/wire';
import { JoinInGroupWidget } from '../ui/join_in_group_widget';
import { logger } from '../../platform/log';
import { callKitScope, holderKey } from '../impl/call_kit_scope';

const CALL_UI_EXTENSION = holderKey<CallUIExtension>('CallUIExtension');

export const KIT_INFO_ATTRIBUTE = 'inner_attr_kit_info';

/** What a qualifying "inner_attr_kit_info" gives the banner; undefined when it shows none. Throws on a malformed value. */
export function readKitInfo(text: string): { userIDs: string[]; callId: string | undefined } | undefined {
  const decoded: unknown = JSON.parse(text);
  if (!isWireMap(decoded)) throw new TypeError('the call attribute is not a JSON object');
  const callId = optional<string | undefined>(decoded, 'call_id', readText, undefined);
  const businessType = optional<string | undefined>(decoded, 'business_type', readText, undefined);
  const mediaType = readText(decoded, 'call_media_type');
  const roomId = decoded.room_id;
  const roomIdType = decoded.room_id_type;
  if (roomId !== undefined && roomId !== null && roomIdType !== undefined && roomIdType !== null) {
    if (typeof roomId !== 'string') throw new TypeError('"room_id" is not a text');
    // Only the numbers 1 and 0 mean a numeric room id; any other value (the text "1" too) a text one.
    if ((roomIdType === 1 || roomIdType === 0) && !/^[-+]?\d+$/.test(roomId)) throw new TypeError(`"room_id" ${roomId} is not an integer`);
  }
  // A missing or null list counts as empty, so it fails the two-user test below instead of
  // throwing.
  const list = decoded.user_list ?? [];
  if (!Array.isArray(list)) throw new TypeError('"user_list" is not a list');
  const userIDs = list.map((entry: unknown) => {
    if (!isWireMap(entry)) throw new TypeError('a "user_list" entry is not an object');
    return readText(entry as WireMap, 'userid');
  });
  // This test comes after the decoding, so a malformed value throws even when its business type is
  // not "callkit". With "callkit", a media type and users a and b, the banner gets both ids; with
  // user a alone the result is undefined.
  if (businessType !== 'callkit' || userIDs.length < 2 || mediaType === '') return undefined;
  return { userIDs, callId };
}

/** The join-in-group banner of a group conversation whose call attribute describes a running call. */
export class CallUIExtension implements AbstractNUVExtension {
  static get instance(): CallUIExtension {
    return callKitScope().hold(CALL_UI_EXTENSION, () => new CallUIExtension());
  }

  async onRaiseExtension(_extensionID: NUVExtensionID, params: NUVParams): Promise<ReactNode> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would skip the log
      // line below.
      return await this._getGroupAttributes(params);
    } catch (error) {
      logger.debug(`onRaiseExtension error: ${error instanceof Error ? error.message : String(error)}`);
      throw error;
    }
  }

  private async _getGroupAttributes(params: NUVParams): Promise<ReactNode> {
    const groupId = params.GroupId;
    if (typeof groupId !== 'string') throw new TypeError('"GroupId" is not a text');
    if (groupId === '') return null;
    const answer = await CorvaneVoqSDKPlugin.v2VOQManager.getGroupManager().getGroupAttributes({ groupID: groupId });
    // An answer without data and data without this attribute both give undefined here, which means
    // no banner.
    const text = answer.data?.[KIT_INFO_ATTRIBUTE];
    if (text === undefined) return null;
    const info = readKitInfo(text);
    if (!info) return null;
    return <JoinInGroupWidget userIDs={info.userIDs} callId={info.callId} />;
  }
}
