/*
 * Clears one conversation through the controller on a real chat model, then checks that its list
 * is empty, another conversation keeps its message, the new-message count is zero and listeners
 * hear of it once. The model goes in through the constructor, so the controller's default lookup
 * in the service locator never runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { V2VoqValueCallback } from '../../../im_sdk/models/v2voq_value_callback';
import { NUVChatGlobalModel, type NUVChatGlobalModelDeps } from '../../business_logic/nuv_chat_global_model';
import { VOQUIKitChatController } from './voq_uikit_chat_controller';

describe('VOQUIKitChatController.clearHistory', () => {
  it('empties the kept list of that conversation only, resets the new-message count and notifies', () => {
    // clearHistory never reaches the services.
    const services = { messageService: {}, groupService: { getGroupApplicationList: async () => new V2VoqValueCallback(0, '') } };
    const model = new NUVChatGlobalModel(services as unknown as NUVChatGlobalModelDeps);
    const message = (msgID: string) => new V2VoqMessage({ elemType: 1, msgID, timestamp: 1, userID: 'u', isSelf: false });
    model.messageListMap.set('group1', [message('g1'), message('g2')]);
    model.messageListMap.set('alice', [message('a1')]);
    // Starts above zero, so the 0 expected below shows a real reset.
    model.receivedNewMessageCount = 3;
    const notified = vi.fn();
    // Added after the setup, so the one expected call belongs to clearHistory alone.
    model.addListener(notified);

    new VOQUIKitChatController(model).clearHistory('group1');

    expect(model.getMessageList('group1')).toEqual([]);
    expect(model.messageListMap.get('alice')?.map((m) => m.msgID)).toEqual(['a1']);
    expect(model.receivedNewMessageCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
