import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqAdvancedMsgListener } from '../../../im_sdk/enum/v2voq_advanced_msg_listener';
import { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { Preferences } from '../../../platform/storage/preferences';
import { LocalSetting } from './local_setting';
import { QJChatService } from './qj_chat_service';

beforeEach(() => {
  localStorage.clear();
  Preferences.resetInstancesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('QJChatService', () => {
  it('installs one listener however often it is asked; it reads the settings of the moment', async () => {
    const listeners: V2VoqAdvancedMsgListener[] = [];
    const playMessageTip = vi.fn();
    const vibrate = vi.fn();
    const service = new QJChatService({ addAdvancedMsgListener: async (listener) => void listeners.push(listener), playMessageTip, vibrate });
    const setting = new LocalSetting();
    await setting.loadSettingsFromLocal();
    service.addListener(setting);
    service.addListener(setting);
    expect(listeners).toHaveLength(1);
    setting.setMessageSoundEnabled(false);
    listeners[0].onRecvNewMessage(new V2VoqMessage({ elemType: 1 }));
    expect([playMessageTip.mock.calls.length, vibrate.mock.calls.length]).toEqual([0, 1]);
  });
});
