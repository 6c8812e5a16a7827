/*
 * Checks who may turn a message's cloud custom data from one JSON text into another, first by
 * calling the rule directly and then through a started service. The table cases pair a before and
 * an after text with a changer and expect true or false. Swapping a stored object for a text that
 * is not one has a third outcome, a thrown CallError carrying INVALID_PARAMETER. The service test
 * sends such a change as a ModifyMessage call and reads the message back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { CallError } from './args';
import { mayChangeCloudData } from './cloud_data_rule';
import { sendText, startImHarness, type ImHarness } from './testing/im_harness';
import { answerData } from './testing/im_test_client';

/**
 * The sender's part of the data: for any other changer, whatever lies outside messageReaction must
 * compare equal before and after.
 */
const quote = { messageReply: { messageID: 'q1', messageAbstract: 'hi', messageSender: 'alice' } };
const data = (value: unknown) => JSON.stringify(value);

describe('mayChangeCloudData', () => {
  // [case, before, after, changer, allowed]; the sender is always alice.
  const cases: Array<[string, string, string, string, boolean]> = [
    ['a member adds their reaction to empty data', '', data({ messageReaction: { '128077': ['bob'] } }), 'bob', true],
    ['a member adds theirs at the front of another list', data({ messageReaction: { '128077': ['carol'] } }), data({ messageReaction: { '128077': ['bob', 'carol'] } }), 'bob', true],
    ['a member takes theirs away and leaves an empty list', data({ ...quote, messageReaction: { '10084': ['bob'] } }), data({ ...quote, messageReaction: { '10084': [] } }), 'bob', true],
    ['key order and an absent reaction object do not matter', data({ messageFeature: { needTyping: 1, version: 1 }, ...quote }), data({ messageReaction: { '1': ['bob'] }, ...quote, messageFeature: { version: 1, needTyping: 1 } }), 'bob', true],
    ['undecodable before counts as empty', 'not json', data({ messageReaction: { '1': ['bob'] } }), 'bob', true],
    ['a member adds another user', '', data({ messageReaction: { '128077': ['carol'] } }), 'bob', false],
    ['a member takes away another user', data({ messageReaction: { '128077': ['carol', 'bob'] } }), data({ messageReaction: { '128077': ['bob'] } }), 'bob', false],
    ['a member rewrites the quote', data({ ...quote, messageReaction: {} }), data({ messageReply: { ...quote.messageReply, messageAbstract: 'forged' }, messageReaction: { '1': ['bob'] } }), 'bob', false],
    ['a member drops the quote', data(quote), data({ messageReaction: { '1': ['bob'] } }), 'bob', false],
    ['a member adds a key of their own', '', data({ messageReaction: {}, extra: 1 }), 'bob', false],
    ['the sender changes the quote and reacts', data(quote), data({ messageReply: { messageID: 'q2' }, messageReaction: { '1': ['alice'] } }), 'alice', true],
    ['the sender adds another member', data({ messageReaction: { '1': ['bob'] } }), data({ messageReaction: { '1': ['alice', 'bob', 'carol'] } }), 'alice', false],
    ['the sender removes another member', data({ messageReaction: { '1': ['bob'] } }), data({ messageReaction: { '1': [] } }), 'alice', false],
  ];
  // In the front-of-list case bob's id is filtered from both sides, leaving ['carol'] twice, so
  // the reactions match. In the take-away case ['bob'] and [] both empty out, and a reaction
  // object with no list left counts the same as an absent one.
  it.each(cases)('%s', (_name, before, after, changer, allowed) => {
    expect(mayChangeCloudData(before, after, changer, 'alice')).toBe(allowed);
  });
});

describe('a stored object replaced by a text that is not one', () => {
  // Read as empty, each of these passed the rule and lost what was stored.
  const own = data({ messageReaction: { '128077': ['bob'] } });

  // The sender is refused too, because the throw comes before the changer is compared with the
  // sender.
  it.each([
    ['not JSON', own, 'not json', 'bob'],
    ['a list', own, '[1]', 'bob'],
    ['a JSON text', own, '"hi"', 'bob'],
    ['null', own, 'null', 'bob'],
    ['by the sender too', data(quote), '42', 'alice'],
  ])('is an invalid argument: %s', (_name, before, after, changer) => {
    // Stays undefined when nothing is thrown, so a call that merely returns true or false fails
    // the instance check below.
    let refusal: unknown;
    try {
      mayChangeCloudData(before, after, changer, 'alice');
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(CallError);
    expect((refusal as CallError).code).toBe(ImCode.INVALID_PARAMETER);
  });

  it('stored data that is no object may still be replaced, and the sender may clear it', () => {
    // 'c' does not parse to an object, so it counts as {} and bob's own reaction is the one
    // difference.
    expect(mayChangeCloudData('c', data({ messageReaction: { '1': ['bob'] } }), 'bob', 'alice')).toBe(true);
    // An empty after is taken as {} without parsing, so it does not throw; the quote is alice's to
    // drop, and no one else's reaction goes with it.
    expect(mayChangeCloudData(data(quote), '', 'alice', 'alice')).toBe(true);
  });

  describe('through the service', () => {
    let im: ImHarness;
    beforeAll(async () => {
      im = await startImHarness();
    });
    afterAll(async () => {
      await im.close();
    });

    it('is refused and the stored data stays as it was', async () => {
      const [alice, bob] = await Promise.all([im.login('alice'), im.login('bob')]);
      const sent = await sendText(alice, 'bob', 'liked', { message_cloud_custom_str: own });
      await bob.sync();
      const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
      const answer = await bob.call('ModifyMessage', [JSON.stringify({ ...received, message_cloud_custom_str: 'not json' })]);
      expect(answer.code).toBe(ImCode.INVALID_PARAMETER);
      // The error code alone would not show that nothing was written, so the stored text and
      // version are read back.
      const [kept] = answerData<JsonObject[]>(await alice.call('FindMessages', [JSON.stringify([sent.message_msg_id])]));
      expect(kept).toMatchObject({ message_cloud_custom_str: own, message_version: 0 });
    });
  });
});
