import type { JsonObject, JsonValue } from '../../protocol/frames';
import { invalid } from './args';
import { parseObject } from './elements';
import { isJsonObject } from '../../protocol/json';

const REACTIONS_KEY = 'messageReaction';

/** The reactions with `userId`'s entries and every emptied list taken out; undefined when none is left. */
function reactionsOfOthers(value: JsonValue | undefined, userId: string): JsonValue | undefined {
  if (value === undefined || !isJsonObject(value)) return value;
  const rest: JsonObject = {};
  for (const [key, users] of Object.entries(value)) {
    if (!Array.isArray(users)) {
      rest[key] = users;
      continue;
    }
    const kept = users.filter((id) => id !== userId);
    if (kept.length > 0) rest[key] = kept;
  }
  return Object.keys(rest).length > 0 ? rest : undefined;
}

function sameJson(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameJson(item, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const keys = Object.keys(a).filter((key) => a[key] !== undefined);
    const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
    if (keys.length !== otherKeys.length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
  }
  return false;
}

/**
 * Whether `changer` may turn a message's cloud custom data from `before` into `after`. The data
 * reaches every member, so a member may only add or take away their own reactions: otherwise one
 * could react in others' names or rewrite the quote the sender made. The sender may also change
 * every other member of the data, but not other people's reactions either. Stored data that is
 * not an object counts as empty; a stored object is never replaced by a text that is not one (an
 * invalid argument), as that would lose everything in it.
 */
export function mayChangeCloudData(before: string, after: string, changer: string, sender: string): boolean {
  const stored = parseObject(before);
  const changed = after === '' ? {} : parseObject(after);
  if (stored && !changed) throw invalid('cloud custom data that holds a JSON object is changed to another JSON object only');
  const old = stored ?? {};
  const next = changed ?? {};
  if (!sameJson(reactionsOfOthers(old[REACTIONS_KEY], changer), reactionsOfOthers(next[REACTIONS_KEY], changer))) return false;
  if (changer === sender) return true;
  const { [REACTIONS_KEY]: _oldReactions, ...oldRest } = old;
  const { [REACTIONS_KEY]: _nextReactions, ...nextRest } = next;
  return sameJson(oldRest, nextRest);
}
