import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { logger } from '../../platform/log';

const INVITE = { id: 'group_invite_member_result_identifier', result: 'group_invite_member_result_result' };
const REMOVAL = { id: 'group_delete_member_result_identifier', result: 'group_delete_member_result_result' };

/** The outcome for one member of an invite or a removal. */
export class V2VoqGroupMemberOperationResult {
  memberID?: string;
  result?: number;

  constructor(init?: RecordFields<V2VoqGroupMemberOperationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupMemberOperationResult {
    const r = new JsonReader(json);
    // A key counts as present even with a null value: that is how the library tells the two apart.
    const carries = (keys: typeof INVITE) => Object.hasOwn(r.map, keys.id) || Object.hasOwn(r.map, keys.result);
    const keys = carries(INVITE) ? INVITE : carries(REMOVAL) ? REMOVAL : undefined;
    if (keys === undefined) {
      logger.debug('invalid V2VoqGroupMemberOperationResult json result');
      return new V2VoqGroupMemberOperationResult();
    }
    return new V2VoqGroupMemberOperationResult({ memberID: r.str(keys.id), result: r.int(keys.result) });
  }

  toJson(): JsonMap {
    return { memberID: this.memberID ?? null, result: this.result ?? null };
  }
}
