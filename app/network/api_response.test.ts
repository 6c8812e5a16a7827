/*
 * Pins down how a backend body becomes an ApiResponse: which codes count as success, which bodies
 * are malformed, and when the decoder runs. The tables feed plain objects to fromJson, and the
 * last case covers the payload without data.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, EmptyRsp } from './api_response';
import { RecordFormatError } from './models/json_reader';

/**
 * Hands data through unchanged, so the expected data shows exactly what reached the decoder.
 */
const identity = (data: unknown) => data;

describe('ApiResponse.fromJson', () => {
  // Success needs code 200 after parsing, so "200" passes and "201" does not. A null msg comes out
  // as undefined.
  it.each([
    { name: 'text code 200, null msg', json: { code: '200', msg: null, data: { a: 1 } }, expected: { success: true, msg: undefined, data: { a: 1 } } },
    { name: 'number 500 with a message: data not read', json: { code: 500, msg: 'busy', data: { a: 1 } }, expected: { success: false, msg: 'busy', data: undefined } },
    { name: 'missing msg', json: { code: 200, data: 'x' }, expected: { success: true, msg: undefined, data: 'x' } },
    { name: 'text code 201 is not success', json: { code: '201', msg: 'm' }, expected: { success: false, msg: 'm', data: undefined } },
  ])('$name', ({ json, expected }) => {
    // Whatever its code, a body of the backend's own is an answer.
    expect({ ...ApiResponse.fromJson(json, identity) }).toEqual({ ...expected, answered: true });
  });

  it.each([
    { name: 'missing code', json: { msg: 'x' } },
    { name: 'null code', json: { code: null } },
    { name: 'fractional code', json: { code: 200.5 } },
    { name: 'code that is not a number', json: { code: 'ok' } },
    { name: 'boolean code', json: { code: true } },
    { name: 'msg that is a number', json: { code: 200, msg: 3 } },
  ])('$name is malformed', ({ json }) => {
    expect(() => ApiResponse.fromJson(json, identity)).toThrow(RecordFormatError);
  });

  it('a failed answer never runs the decoder', () => {
    const decode = () => {
      throw new Error('must not decode');
    };
    // The decoder throws when called, so merely reaching success === false proves it was skipped
    // for code 400.
    expect(ApiResponse.fromJson({ code: 400, msg: 'bad', data: 'garbage' }, decode).success).toBe(false);
  });

  it('EmptyRsp ignores whatever data holds and writes {}', () => {
    for (const data of [undefined, null, 5, { a: 1 }]) expect(EmptyRsp.fromJson(data).toJson()).toEqual({});
  });
});
