/*
 * Logs the calls kit and the chat kit in as one user against a local IM world, with a scripted
 * call engine that records its operations. Engine, recording helper and navigator observer are set
 * up before the first login, so the whole start sequence is captured. The first case follows that
 * start, the shared session and the teardown on a logout event; the second tries a bad credential
 * in the same world.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { NUVCore, NUVEvents } from '../../../chat_kit/core';
import { CallState } from '../../../calls/data/call_state';
import { CallKitI18nUtils } from '../../../calls/i18n/call_kit_i18n';
import { NUVCallKit } from '../../../calls/nuv_call_kit';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import { ScriptedCallEngine } from '../../../platform/call_engine/scripted_engine';
import { Navigator } from '../../../platform/navigation';
import { RecordingHelper, settle } from '../calls/calls_fixture';
import { TEST_SDK_APP_ID, startImWorld, type ImWorld } from '../im_client_driver/fixture';
import { startKit, until, type KitHost } from './kit_host';

let world: ImWorld;
let kit: KitHost;
let engine: ScriptedCallEngine;
let helper: RecordingHelper;

beforeAll(async () => {
  world = await startImWorld();
  world.server.createUser('kira', 'Kira');
  kit = await startKit(world.server.imUrl);
  engine = new ScriptedCallEngine().install();
  helper = new RecordingHelper();
  CallKitI18nUtils.get('zh');
  new Navigator({ initialRoute: { name: '/', build: () => null } }).addObserver(NUVCallKit.navigatorObserver);
});

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails half way: what was set up by then is still
  // released.
  engine?.uninstall();
  helper?.dispose();
  if (kit) {
    await kit.core.logout();
    kit.library.close();
  }
  await world?.close();
});

describe('the calls kit login against the local IM service', () => {
  it('logs in before the chat kit on one connection, starts the engine in order, and logout stops it', async () => {
    // Spied on before the login, so that no line printed during it escapes the credential check
    // below.
    const logLines = vi.spyOn(console, 'info');
    const userSig = world.server.userSig('kira');
    const result = await NUVCallKit.instance.login(TEST_SDK_APP_ID, 'kira', userSig);
    expect(result).toMatchObject({ code: '', message: 'success' });
    expect((await kit.core.login({ userID: 'kira', userSig })).code).toBe(0);
    // The engine may still be starting when the logins return. `setVideoRenderParams` is the last
    // step of the sequence, so its presence means the list can be compared.
    await until(() => engine.methods().includes('setVideoRenderParams'), 'engine started');

    expect(engine.methods()).toEqual([
      'addObserver', 'callExperimentalAPI', 'init', 'callExperimentalAPI', 'callExperimentalAPI', 'callExperimentalAPI', 'setVideoEncoderParams', 'setVideoRenderParams',
    ]);
    // Indexes 1 and 3 are the experimental calls just before and just after `init`; they differ
    // only in `component`, 17 and then 14.
    expect(engine.operations[1].args).toEqual({ jsonMap: { api: 'setFramework', params: { framework: 7, component: 17, language: 9 } } });
    expect(engine.operations[3].args).toEqual({ jsonMap: { api: 'setFramework', params: { framework: 7, component: 14, language: 9 } } });
    // Log entries sit between the real calls and would shift the first three positions.
    const helperMethods = helper.methods().filter((m) => m !== 'apiLog');
    expect(helperMethods.slice(0, 3)).toEqual(['voqSDKInitSuccessEvent', 'initResources', 'loginNativeNUVCore']);
    expect(helper.last('initResources')?.resources).toMatchObject({ k_0000088: '等待接听' });
    // The credential crosses to the native side where it must, and appears in no log line.
    const lines = [...helper.calls.filter((c) => c.method === 'apiLog').map((c) => String(c.args.logString)), ...logLines.mock.calls.map((c) => String(c[0]))];
    // Proves that login lines were captured at all; otherwise the next check could pass on an
    // empty log.
    expect(lines.some((line) => line.includes('CallManager login'))).toBe(true);
    expect(lines.filter((line) => line.includes(userSig))).toEqual([]);

    // Two logins of one user on one connection: the service keeps the session.
    await settle();
    // Gives a late kick-out time to arrive; asked at once, the login user could still look right.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await CorvaneVoqSDKPlugin.v2VOQManager.getLoginUser()).data).toBe('kira');
    await until(() => CallState.instance.selfUser.nickname === 'Kira', 'own profile a second after the start', 5000);

    engine.clear();
    NUVCore.instance.notifyEvent(NUVEvents.LOGOUT_SUCCESS_EVENT);
    await settle();
    expect(engine.methods()).toEqual(['unInit', 'removeObserver']);
    // The engine reports a call after its observer was removed, so nothing may ring any more.
    await engine.emit('onCallReceived', { callId: 'c', callerId: 'x', calleeIdList: ['kira'], mediaType: 1, info: { roomId: {} } });
    expect(helper.methods()).not.toContain('startRing');
  });

  it('a refused IM login answers its code and raises no login event', async () => {
    engine.clear();
    const result = await NUVCallKit.instance.login(TEST_SDK_APP_ID, 'kira', 'not-a-credential');
    expect(result.code).not.toBe('');
    expect(result.message).not.toBe('success');
    // The engine start belongs to a successful login. The `clear` at the top keeps an `init` of
    // the earlier case from being counted.
    expect(engine.methods()).not.toContain('init');
  });
});
