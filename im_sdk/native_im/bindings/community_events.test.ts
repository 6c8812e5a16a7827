/*
 * Checks how topic and permission-group events are decoded and which listener slots they reach.
 * Recording listeners for groups and communities append every slot call to one shared list; a test
 * posts an event through the scripted library, waits for the port and compares that list with the
 * expected calls. One table covers events that are delivered, some with parts left out, and
 * another covers events that are dropped whole. The last tests cover what the two listeners of a
 * topic event must not do to each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqCommunityListener } from '../../enum/v2voq_community_listener';
import { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import { V2VoqPermissionGroupInfo } from '../../models/v2voq_permission_group_info';
import { V2VoqTopicInfo } from '../../models/v2voq_topic_info';
import { installCommunityEvents } from './community_events';
import { NativeLibraryManager } from './native_library_manager';
import { flushPort, installScriptedLibrary } from './testing/install_scripted_library';
import type { ScriptedNativeLibrary } from './testing/scripted_native_library';

const json = (value: unknown): string => JSON.stringify(value);

/**
 * Reduces decoded models to short texts such as `topic:t1/News`, so the tables can state the
 * identifying fields and ignore the rest of the model. Lists are reduced element by element; plain
 * values pass through.
 */
function summarise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(summarise);
  if (value instanceof V2VoqTopicInfo) return `topic:${value.topicID}/${value.topicName}`;
  if (value instanceof V2VoqPermissionGroupInfo) return `permissionGroup:${value.permissionGroupID}/${value.permissionGroupName}`;
  return value;
}

type SlotCall = unknown[];

/**
 * Builds a listener whose slots all log their calls. An empty listener is built first just to read
 * its slot names from its own properties, so a slot added to the class later is recorded without a
 * change here. The prefix tells the two listeners apart, as in `group.onTopicCreated` and
 * `community.onTopicCreated`, which share a slot name.
 */
function recording<L extends object>(prefix: string, build: (slots: Partial<L>) => L, calls: SlotCall[]): L {
  const slots = Object.fromEntries(
    Object.keys(build({})).map((slot) => [slot, (...args: unknown[]) => calls.push([`${prefix}.${slot}`, ...args.map(summarise)])]),
  );
  return build(slots as Partial<L>);
}

let scripted: ScriptedNativeLibrary;
let calls: SlotCall[];

beforeEach(() => {
  scripted = installScriptedLibrary();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installCommunityEvents();
  // This has to come before the listeners are built: `recording` captures the array itself, so a
  // later reassignment would leave the listeners writing to the old one.
  calls = [];
  NativeLibraryManager.setGroupListener(recording('group', (s) => new V2VoqGroupListener(s), calls));
  NativeLibraryManager.setCommunityListener(recording('community', (s) => new V2VoqCommunityListener(s), calls));
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeLibraryManager.resetForTests();
});

/**
 * Returns the shared list, not just the calls of this event; a second dispatch in the same test
 * would add to what the first one left.
 */
async function dispatched(callbackType: number, payload: Record<string, unknown>): Promise<SlotCall[]> {
  scripted.postEvent(callbackType, payload);
  await flushPort(scripted);
  return calls;
}

/**
 * Structured fields travel as JSON text inside the payload, so they are encoded here a first time
 * on their own.
 */
const permissionGroup = json({ permission_group_id: 'p1', permission_group_name: 'Mods' });
/**
 * The permission group id is filled in because a result without it is dropped; `result({})`
 * therefore stands for a result that lacks just its list.
 */
const result = (fields: Record<string, unknown>): string => json({ permission_group_id: 'p1', ...fields });
/**
 * The middle entry has a text where an integer is required, so a handler given the whole list
 * should yield `{ t1: 3, t3: 5 }`.
 */
const permissionMap = [
  { topic_permission_key: 't1', topic_permission_value: 3 },
  { topic_permission_key: 't2', topic_permission_value: 'high' },
  { topic_permission_key: 't3', topic_permission_value: 5 },
];

describe('community events: which event reaches which slot', () => {
  // Each row holds a test name, the event's number, its payload and the full expected call list.
  // Order counts, so the topic rows also prove that the group listener is told before the
  // community listener, and the permission-group rows prove that the group listener is not told at
  // all.
  it.each<[string, number, Record<string, unknown>, SlotCall[]]>([
    [
      'topic created, group listener first',
      20,
      { group_id: 'g1', topic_id: 't1' },
      [
        ['group.onTopicCreated', 'g1', 't1'],
        ['community.onTopicCreated', 'g1', 't1'],
      ],
    ],
    [
      'topics deleted, texts only',
      21,
      { group_id: 'g1', topic_id_array: json(['t1', 7, 't2']) },
      [
        ['group.onTopicDeleted', 'g1', ['t1', 't2']],
        ['community.onTopicDeleted', 'g1', ['t1', 't2']],
      ],
    ],
    [
      'topic changed',
      22,
      { group_id: 'g1', topic_info: json({ group_topic_info_topic_id: 't1', group_topic_info_topic_name: 'News' }) },
      [
        ['group.onTopicInfoChanged', 'g1', 'topic:t1/News'],
        ['community.onTopicChanged', 'g1', 'topic:t1/News'],
      ],
    ],
    [
      'topic custom data',
      23,
      { topic_id: 't1', custom_data: 'x' },
      [
        ['group.onReceiveRESTCustomData', 't1', 'x'],
        ['community.onReceiveTopicRESTCustomData', 't1', 'x'],
      ],
    ],
    ['permission group created', 24, { group_id: 'g1', permission_group_info: permissionGroup }, [['community.onCreatePermissionGroup', 'g1', 'permissionGroup:p1/Mods']]],
    ['permission groups deleted', 25, { group_id: 'g1', permission_group_id_array: json(['p1', 'p2']) }, [['community.onDeletePermissionGroup', 'g1', ['p1', 'p2']]]],
    // One bad element costs only itself.
    ['permission groups deleted, one bad id', 25, { group_id: 'g1', permission_group_id_array: json(['p1', null, 'p2']) }, [['community.onDeletePermissionGroup', 'g1', ['p1', 'p2']]]],
    ['permission group changed', 26, { group_id: 'g1', permission_group_info: permissionGroup }, [['community.onChangePermissionGroupInfo', 'g1', 'permissionGroup:p1/Mods']]],
    [
      'members added',
      27,
      { group_id: 'g1', json_result: result({ member_id_array: ['ann', 'bob'] }) },
      [['community.onAddMembersToPermissionGroup', 'g1', 'p1', ['ann', 'bob']]],
    ],
    ['members added, no member list', 27, { group_id: 'g1', json_result: result({}) }, [['community.onAddMembersToPermissionGroup', 'g1', 'p1', []]]],
    [
      'members removed',
      28,
      { group_id: 'g1', json_result: result({ member_id_array: null }) },
      [['community.onRemoveMembersFromPermissionGroup', 'g1', 'p1', []]],
    ],
    [
      'topic permissions added, a non-integer value skipped',
      29,
      { group_id: 'g1', json_result: result({ topic_permission_map: permissionMap }) },
      [['community.onAddTopicPermission', 'g1', 'p1', { t1: 3, t3: 5 }]],
    ],
    ['topic permissions added, no list', 29, { group_id: 'g1', json_result: result({ topic_permission_map: {} }) }, [['community.onAddTopicPermission', 'g1', 'p1', {}]]],
    [
      'topic permissions deleted',
      30,
      { group_id: 'g1', json_result: result({ topic_id_list: ['t1', 't2'] }) },
      [['community.onDeleteTopicPermission', 'g1', 'p1', ['t1', 't2']]],
    ],
    [
      'topic permissions modified',
      31,
      { group_id: 'g1', json_result: result({ topic_permission_map: permissionMap.slice(0, 1) }) },
      [['community.onModifyTopicPermission', 'g1', 'p1', { t1: 3 }]],
    ],
  ])('%s', async (_name, type, payload, expected) => {
    // Comparing the whole list also catches extra calls, not just missing or wrong ones.
    expect(await dispatched(type, payload)).toEqual(expected);
  });

  // Each of these payloads lacks something its handler cannot do without, so no slot may be
  // called, not even with partial data. Compare the member events above, where a missing list is
  // accepted and becomes an empty one.
  it.each<[string, number, Record<string, unknown>]>([
    ['topic event without a topic id', 20, { group_id: 'g1' }],
    ['deleted topics that are no list', 21, { group_id: 'g1', topic_id_array: json({ t: 1 }) }],
    ['a result without its permission group id', 27, { group_id: 'g1', json_result: json({ member_id_array: [] }) }],
    ['deleted topic permissions without a topic list', 30, { group_id: 'g1', json_result: result({}) }],
    ['an empty permission group field', 24, { group_id: 'g1', permission_group_info: '' }],
  ])('abandons %s', async (_name, type, payload) => {
    // The fault must also stay inside the dispatch: an empty list, and not an exception, is the
    // expected outcome.
    expect(await dispatched(type, payload)).toEqual([]);
  });

  it('gives each listener its own list of deleted topics', async () => {
    const lists: string[][] = [];
    NativeLibraryManager.setGroupListener(new V2VoqGroupListener({ onTopicDeleted: (_g, ids) => lists.push(ids) }));
    NativeLibraryManager.setCommunityListener(new V2VoqCommunityListener({ onTopicDeleted: (_g, ids) => lists.push(ids) }));
    await dispatched(21, { group_id: 'g1', topic_id_array: json(['t1']) });
    expect(lists).toEqual([['t1'], ['t1']]);
    // Equal content is not enough here; `toBe` compares identity and so proves that the two lists
    // are separate arrays.
    expect(lists[0]).not.toBe(lists[1]);
  });

  it('tells the community listener of a topic even when the group listener throws', async () => {
    // This replaces the recording group listener, while the recording community listener from the
    // setup stays in place. The expected list therefore holds just the community call.
    NativeLibraryManager.setGroupListener(
      new V2VoqGroupListener({
        onTopicCreated: () => {
          throw new Error('listener fault');
        },
      }),
    );
    expect(await dispatched(20, { group_id: 'g1', topic_id: 't1' })).toEqual([['community.onTopicCreated', 'g1', 't1']]);
  });
});
