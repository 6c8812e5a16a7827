import { describe, expect, it } from 'vitest';
import { mayChangeCloudData } from './cloud_data_rule';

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
  it.each(cases)('%s', (_name, before, after, changer, allowed) => {
    expect(mayChangeCloudData(before, after, changer, 'alice')).toBe(allowed);
  });
});
