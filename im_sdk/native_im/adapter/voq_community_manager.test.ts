/*
 * Runs the community adapter against a scripted library that records native calls and posts events
 * by number. Each test gets a new scripted library and a new adapter, and calls
 * initInternalListener before posting, since that step subscribes the events and hands the bridge
 * its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import { listenerRegistrations } from '../bindings/listener_registrations';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { flushPort, installScriptedLibrary } from '../bindings/testing/install_scripted_library';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { VOQCommunityManager } from './voq_community_manager';

let scripted: ScriptedNativeLibrary;

beforeEach(() => {
  scripted = installScriptedLibrary();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  VOQCommunityManager.resetForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/**
 * The ids are nested as JSON text rather than as an array; the listener still receives a plain
 * array of ids.
 */
const deleted = (ids: string[]): Record<string, unknown> => ({ group_id: 'g1', permission_group_id_array: JSON.stringify(ids) });

describe('community adapter', () => {
  it('subscribes to the twelve community events, all under one registration id', () => {
    VOQCommunityManager.instance.initInternalListener();
    const registrations = scripted.calls.filter((call) => call.name.startsWith('SetCommunity'));
    expect(registrations.map((call) => call.name)).toEqual([...listenerRegistrations.community]);
    // The first argument is the registration id, so a set of size 1 means they all share it.
    expect(new Set(registrations.map((call) => call.args[0])).size).toBe(1);
  });

  it('drops community events while nobody listens, and fans them out once someone does', async () => {
    const seen: string[][] = [];
    VOQCommunityManager.instance.initInternalListener();
    scripted.postEvent(25, deleted(['p1']));
    // Flushing here delivers p1 while the list is still empty; otherwise it could be pending when
    // the listener is added.
    await flushPort(scripted);
    VOQCommunityManager.instance.addCommunityListener(new V2VoqCommunityListener({ onDeletePermissionGroup: (_g, ids) => seen.push(ids) }));
    scripted.postEvent(25, deleted(['p2', 'p3']));
    await flushPort(scripted);
    expect(seen).toEqual([['p2', 'p3']]);
  });
});
