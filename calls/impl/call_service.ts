/*
 * Turns a loosely typed request from the kit core into a call. `onCall` narrows each parameter,
 * replaces what has the wrong type with an empty value, and leaves the refusing to
 * `CallManager.calls`.
 */
import type { AbstractNUVService, NUVParams } from '../../chat_kit/core';
import { CallState } from '../data/call_state';
import { OfflinePushInfoConfig } from '../data/nuv_records';
import { NUVCallMediaType } from '../nuv_call_define';
import { CallManager } from './call_manager';
import { callKitScope, holderKey } from './call_kit_scope';

const CALL_SERVICE = holderKey<CallService>('CallService');

/** The kit-core service "NUVCallingService": a call started from a chat, always the group-call operation. */
export class CallService implements AbstractNUVService {
  static get instance(): CallService {
    return callKitScope().hold(CALL_SERVICE, () => new CallService());
  }

  onCall(_serviceName: string, _method: string, params: NUVParams): void {
    // ['a', 5] becomes ['a']. The filter makes a new array, so `calls` can take out the own id
    // without changing the request's list.
    const userIDs = Array.isArray(params.userIDs) ? params.userIDs.filter((id): id is string => typeof id === 'string') : [];
    const groupId = typeof params.groupId === 'string' ? params.groupId : '';
    // Anything else becomes `none`, which `calls` refuses.
    const type = params.type === 'audio' ? NUVCallMediaType.audio : params.type === 'video' ? NUVCallMediaType.video : NUVCallMediaType.none;
    const offlinePushInfo = OfflinePushInfoConfig.createOfflinePushInfo(CallState.instance.selfUser);
    void CallManager.instance.calls(userIDs, type, { chatGroupId: groupId, offlinePushInfo });
  }
}
