/*
 * Converts a bundle of forwarded messages to and from native JSON, going through V2VoqMessage for
 * the messages inside it. Since a message can itself hold a bundle, reading and writing recurse
 * down to the innermost messages. The message module imports this one in turn; the cycle works
 * because V2VoqMessage is used inside method bodies, not while the modules load.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';
import { V2VoqMessage } from './v2voq_message';

/** A bundle of forwarded messages. */
export class V2VoqMergerElem extends V2VOQElem {
  isLayersOverLimit?: boolean;
  title?: string;
  abstractList: string[] = [];
  compatibleText?: string;
  messageList: V2VoqMessage[] = [];
  relayPbKey?: string;
  relayJsonKey?: string;
  relayBuffer?: string;

  constructor(init?: RecordFields<V2VoqMergerElem>) {
    super(MessageElemType.merger);
    // Field initialisers have already run, so a list given in init replaces the empty default.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMergerElem {
    const r = new JsonReader(json);
    const elem = new V2VoqMergerElem();
    elem.isLayersOverLimit = r.bool('merge_elem_layer_over_limit');
    elem.title = r.str('merge_elem_title');
    elem.abstractList = r.strList('merge_elem_abstract_array') ?? [];
    elem.compatibleText = r.str('merge_elem_compatible_text');
    // Only a non-empty list carries messages; any other value leaves the list empty.
    const messages = r.raw('merge_elem_message_array');
    // A JsonTypeError from one inner message is not caught here, so it fails the read of the outer
    // message too.
    if (Array.isArray(messages) && messages.length > 0) elem.messageList = messages.map((m: unknown) => V2VoqMessage.fromJson(m));
    elem.relayPbKey = r.str('merge_elem_relay_pb_key');
    elem.relayJsonKey = r.str('merge_elem_relay_json_key');
    elem.relayBuffer = r.str('merge_elem_relay_buffer');
    return elem;
  }

  toJson(): JsonMap {
    return {
      elem_type: 12,
      merge_elem_layer_over_limit: this.isLayersOverLimit ?? null,
      merge_elem_title: this.title ?? null,
      merge_elem_abstract_array: this.abstractList ?? null,
      merge_elem_message_array: (this.messageList ?? []).map((m) => m.toJson()),
      merge_elem_compatible_text: this.compatibleText ?? null,
      merge_elem_relay_pb_key: this.relayPbKey ?? null,
      merge_elem_relay_json_key: this.relayJsonKey ?? null,
      merge_elem_relay_buffer: this.relayBuffer ?? null,
    };
  }
}
