/*
 * Pins the signature format and the merging of query and body into the parameters that get signed.
 * The expected digests are fixed texts, so a change in sorting, joining or the secret's suffix
 * fails here even if client and server change alike.
 */
import { describe, expect, it } from 'vitest';
import { requestParams } from './request_params';
import { headerSign, paramSign } from './signature';

const HEADER_SECRET = 'HeaderSecret0123456789abcdefABCD';
const PARAM_SECRET = 'ParamSecret0123456789abcdefABCDE';

describe('signatures', () => {
  // Digests worked out by hand (md5sum over the documented text), not by this code.
  it('signs the four headers in fixed order, an absent token as an empty value', () => {
    const headers = { TimeStamp: '1700000000000', Authorization: '', 'App-Version': '10203', Channel: 'huawei' };
    // The signed text starts "App-Version=10203&Authorization=&Channel=huawei&TimeStamp=",
    // whatever order the object lists its keys in.
    expect(headerSign(headers, HEADER_SECRET)).toBe('f64bdb9ad8aa55f17e5e0a777588cce0');
  });

  it('signs parameters sorted and raw, an empty value still as a pair', () => {
    // Given in request order, not sorted.
    const params = { phone: '13800138000', verify_code: '123456', type: '0', password: '' };
    expect(paramSign(params, PARAM_SECRET)).toBe('1418f132a493b13962f26a9e96f934db');
  });

  it('has no parameter signature when there are no parameters', () => {
    expect(paramSign({}, PARAM_SECRET)).toBe('');
  });
});

describe('requestParams', () => {
  it.each([
    ['query only', { a: '1' }, undefined, { a: '1' }],
    ['body entry wins over the query', { a: 'q', b: 'x' }, { a: 'body' }, { a: 'body', b: 'x' }],
    ['null left out, numbers as text', undefined, { a: null, n: 7, t: true, e: '' }, { n: '7', t: 'true', e: '' }],
    ['a non-map body adds nothing', { a: '1' }, 'plain text', { a: '1' }],
  ])('%s', (_name, query, body, expected) => {
    expect({ ...requestParams(query, body) }).toEqual(expected);
  });

  it.each([
    ['a repeated query key', { a: ['1', '2'] }],
    ['a nested object', { a: { b: '1' } }],
  ])('refuses %s', (_name, query) => {
    // Undefined marks a refusal, distinct from the empty object that stands for no parameters.
    expect(requestParams(query, undefined)).toBeUndefined();
  });

  it('keeps "__proto__" an ordinary key', () => {
    // `JSON.parse` creates a real own key here; an object literal with `__proto__` would try to
    // set the prototype instead.
    const params = requestParams(JSON.parse('{"__proto__":"x"}'), undefined);
    expect(Object.keys(params ?? {})).toEqual(['__proto__']);
  });
});
