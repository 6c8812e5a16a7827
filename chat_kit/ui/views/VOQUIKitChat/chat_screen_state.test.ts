import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqGroupListener } from '../../../../im_sdk/enum/v2voq_group_listener';
import { ConvType } from '../../../business_logic/chat_model_types';
import { openChat } from '../../../business_logic/chat_separate_test_fixture';
import { defaultChatConfig } from '../../../business_logic/voq_uikit_chat_config';
import { ActionType } from './VOQUIKitTextField/input_text_field_controller';
import { ChatScreenState } from './chat_screen_state';
import { NUVGroupListenerModel } from '../../../business_logic/nuv_group_listener_model';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function screen(convID: string, type: ConvType) {
  const fixture = openChat();
  const { global } = fixture;
  const models = [] as ReturnType<typeof openChat>['model'][];
  const makeModel = () => {
    const made = openChat().model;
    // Every screen model shares the one global model.
    Object.defineProperty(made, '_global', { get: () => global });
    models.push(made);
    return made;
  };
  let listener: V2VoqGroupListener | undefined;
  const groupService = {
    addGroupListener: vi.fn((l: V2VoqGroupListener) => {
      listener = l;
      return Promise.resolve();
    }),
    removeGroupListener: vi.fn(() => Promise.resolve()),
  };
  const raiseJoinBanner = vi.fn(() => Promise.resolve('banner' as unknown as null));
  const lines: string[] = [];
  const state = new ChatScreenState({ makeModel, groupService, raiseJoinBanner, log: (line) => lines.push(line) }, convID, type, 1_000);
  return { state, global, models, groupService, raiseJoinBanner, lines, attributeChanged: (groupID: string) => listener?.onGroupAttributeChanged(groupID, {}) };
}

describe('chat screen state', () => {
  it('writes one "Page render time:" line per screen', () => {
    const { state, lines } = screen('peer', ConvType.c2c);
    state.firstFrame(1_180);
    state.firstFrame(1_400);
    expect(lines).toEqual(['Page render time:180 ms']);
  });

  it('a one-to-one chat never asks for the join banner', async () => {
    const { state, raiseJoinBanner, attributeChanged } = screen('peer', ConvType.c2c);
    state.start();
    state.setUpIfNeeded(defaultChatConfig, undefined);
    attributeChanged('peer');
    await vi.runOnlyPendingTimersAsync();
    expect(raiseJoinBanner).not.toHaveBeenCalled();
  });

  it('a group asks on the first drawing and on attribute changes of this group only', async () => {
    const { state, raiseJoinBanner, attributeChanged } = screen('g1', ConvType.group);
    state.start();
    state.setUpIfNeeded(defaultChatConfig, undefined);
    state.setUpIfNeeded(defaultChatConfig, undefined);
    expect(raiseJoinBanner).toHaveBeenCalledTimes(1);
    attributeChanged('g2');
    attributeChanged('g1');
    expect(raiseJoinBanner).toHaveBeenCalledTimes(2);
    await vi.runAllTimersAsync();
    expect(state.joinInGroupCallWidget).toBe('banner');
  });

  it('a switch disposes the old model, leaves its conversation once, then focuses and goes to the newest end after 50 ms', () => {
    const { state, global, models } = screen('peer', ConvType.c2c);
    state.start();
    state.setUpIfNeeded(defaultChatConfig, undefined);
    const old = models[0];
    const clear = vi.spyOn(global, 'clearCurrentConversation');
    const scrollToNewest = vi.fn();
    state.listApi = { scrollToNewest };
    const actions: (ActionType | undefined)[] = [];
    state.textFieldController.addListener(() => actions.push(state.textFieldController.actionType));

    state.switchTo('other', ConvType.c2c);
    expect(old.isDisposed).toBe(true);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(state.model).not.toBe(old);
    expect(state.isInit).toBe(false);
    vi.advanceTimersByTime(49);
    expect(actions).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(actions).toEqual([ActionType.requestFocus]);
    expect(scrollToNewest).toHaveBeenCalledTimes(1);
  });

  it('the same conversation again changes nothing', () => {
    const { state, models } = screen('peer', ConvType.c2c);
    state.setUpIfNeeded(defaultChatConfig, undefined);
    const scrollToNewest = vi.fn();
    state.listApi = { scrollToNewest };
    state.switchTo('peer', ConvType.c2c);
    vi.advanceTimersByTime(100);
    expect(models).toHaveLength(1);
    expect(models[0].isDisposed).toBe(false);
    expect(scrollToNewest).not.toHaveBeenCalled();
  });

  it('closing removes the group listener and disposes the model', () => {
    const { state, models, groupService } = screen('g1', ConvType.group);
    state.start();
    state.dispose();
    expect(groupService.removeGroupListener).toHaveBeenCalledTimes(1);
    expect(models[0].isDisposed).toBe(true);
  });
});

describe('input command channel', () => {
  it('stores the payload, sets the action, then tells the listeners in order', () => {
    const { state } = screen('peer', ConvType.c2c);
    const channel = state.textFieldController;
    const seen: string[] = [];
    const name = () => (channel.actionType === ActionType.longPressToAt ? 'at' : channel.actionType === ActionType.setTextField ? 'text' : 'other');
    channel.addListener(() => seen.push(`first:${name()}:${channel.atUserID ?? ''}`));
    channel.addListener(() => seen.push(`second:${name()}`));
    channel.longPressToAt('Bo', 'bo');
    channel.setTextField('again');
    expect(seen).toEqual(['first:at:bo', 'second:at', 'first:text:bo', 'second:text']);
    // A command overwrites only its own payload.
    expect(channel.atUserName).toBe('Bo');
    expect(channel.inputText).toBe('again');
  });
});

describe('group events of the open group', () => {
  function groupScreen() {
    const fixture = screen('g1', ConvType.group);
    const events = new NUVGroupListenerModel({
      groupService: { addGroupListener: vi.fn(() => Promise.resolve()), removeGroupListener: vi.fn(() => Promise.resolve()) },
      chatGlobalModel: { refreshGroupApplicationList: vi.fn(() => Promise.resolve()) },
      loginUserID: () => 'me',
    });
    const state = new ChatScreenState(
      { makeModel: () => fixture.models[0] ?? openChat({ group: true }).model, groupService: fixture.groupService, raiseJoinBanner: fixture.raiseJoinBanner, log: () => {}, groupEvents: events },
      'g1',
      ConvType.group,
    );
    state.start();
    state.model.groupMemberList = [new V2VoqGroupMemberFullInfo('me'), new V2VoqGroupMemberFullInfo('bo')];
    const person = (userID: string) => new V2VoqGroupMemberInfo({ userID });
    return { state, listener: events.groupListener, person };
  }
  const ids = (state: ChatScreenState) => (state.model.groupMemberList ?? []).map((m) => m.userID);

  it('two member events in one turn both apply; members already there are not added again', () => {
    const { state, listener, person } = groupScreen();
    listener.onMemberEnter('g1', [person('cy'), person('bo')]);
    listener.onMemberEnter('g1', [person('dan')]);
    expect(ids(state)).toEqual(['me', 'bo', 'cy', 'dan']);
  });

  it('a leave removes every listed member; events of another group change nothing', () => {
    const { state, listener, person } = groupScreen();
    listener.onMemberEnter('g2', [person('x')]);
    listener.onMemberEnter('g1', [person('cy'), person('dan')]);
    listener.onMemberKicked('g1', person('me'), [person('bo'), person('dan')]);
    expect(ids(state)).toEqual(['me', 'cy']);
  });

  it('a closed screen no longer follows the events', () => {
    const { state, listener, person } = groupScreen();
    const model = state.model;
    state.dispose();
    listener.onMemberEnter('g1', [person('cy')]);
    expect((model.groupMemberList ?? []).map((m) => m.userID)).toEqual(['me', 'bo']);
  });
});
