/*
 * Pins the header and parameter signatures to fixed digests and checks where withSignLast puts its
 * entry. Each case builds a bare axios request config and passes it straight to the signing
 * function, so nothing is sent. The cases vary the order, absence and kind of the values, since
 * these decide which pairs enter the signed text.
 */
import { AxiosHeaders } from 'axios';
import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { generateHeaderSign, generateParamSign, withSignLast } from './signing';

/**
 * Both secrets are passed explicitly, so the default arguments that read appConfig() are not
 * evaluated. The expected digests depend on these exact texts: changing either one means
 * recomputing its digests.
 */
const HEADER_SECRET = 'hdrSecret0123456789abcdefABCDEF0';
const PARAM_SECRET = 'prmSecret0123456789abcdefABCDEF9';

/**
 * Wraps the headers in AxiosHeaders because the signer reads them through headers.get. The method
 * falls back to 'get', but generateParamSign never looks at it; params and data alone decide the
 * result.
 */
function request(parts: { method?: string; headers?: Record<string, string>; params?: unknown; data?: unknown }): InternalAxiosRequestConfig {
  return { method: parts.method ?? 'get', headers: new AxiosHeaders(parts.headers ?? {}), params: parts.params, data: parts.data };
}

describe('generateHeaderSign', () => {
  // Expected digests: MD5 of the signed text written out beside them.
  it.each<{ name: string; headers: Record<string, string>; expected: string }>([
    {
      name: 'no token, no version, no channel: empty values still signed',
      headers: { TimeStamp: '1700000000000' },
      // App-Version=&Authorization=&Channel=&TimeStamp=1700000000000&signSecret=<secret>
      expected: 'f48ae968d25d9b6b0f09fdbab55de8cd',
    },
    {
      name: 'all four headers, in whatever order they were set',
      headers: { Channel: 'huawei', TimeStamp: '1700000000000', Authorization: 'tok-abc', 'App-Version': '10203' },
      // App-Version=10203&Authorization=tok-abc&Channel=huawei&TimeStamp=1700000000000&signSecret=<secret>
      expected: 'a21838e99a7f979e37561dcffec180ad',
    },
    {
      name: 'headers outside the four do not count',
      headers: { TimeStamp: '1700000000000', Device: 'Acme Phone', 'Content-Type': 'text/plain' },
      expected: 'f48ae968d25d9b6b0f09fdbab55de8cd',
    },
  ])('$name', ({ headers, expected }) => {
    expect(generateHeaderSign(request({ headers }), HEADER_SECRET)).toBe(expected);
  });
});

// Cases expecting '' leave no pair to sign: null values are dropped, and a text or FormData body
// is not a plain object. An empty string does count as a value, so password= stays in the signed
// text. For the integer case that text is page=2&page_size=10 followed by the secret.
describe('generateParamSign', () => {
  it.each([
    {
      name: 'form POST with empty fields keeps their pairs',
      method: 'post',
      data: { phone: '13800000000', verify_code: '123456', type: 0, password: '' },
      // password=&phone=13800000000&type=0&verify_code=123456&signSecret=<secret>
      expected: '6186b2285cd430e3899ea11951cb60c7',
    },
    {
      name: 'GET query with a null parameter leaves it out',
      params: { keyword: 'abc', is_qrcode: '0', extra: null },
      // is_qrcode=0&keyword=abc&signSecret=<secret>
      expected: 'aa84dfde26465861acf553bc29a8ceee',
    },
    {
      name: 'integers as decimal digits',
      params: { page: 2, page_size: 10 },
      expected: 'c9f06c0c9567a324ea184c9a3a91c11b',
    },
    {
      name: 'a body entry replaces the query parameter of the same name',
      method: 'post',
      params: { a: '1', b: '2' },
      data: { b: '3' },
      // a=1&b=3&signSecret=<secret>
      expected: '4c23c3ba4cb11cf2b8638ccc65d7d0a9',
    },
    {
      name: 'non-ASCII text is signed as UTF-8, unencoded',
      method: 'post',
      data: { nickname: '张三' },
      expected: 'a8b21bb08d230721471132d29e9d7f82',
    },
    { name: 'GET without parameters', expected: '' },
    { name: 'empty form POST', method: 'post', data: {}, expected: '' },
    { name: 'only null parameters', params: { a: null }, expected: '' },
    { name: 'POST without a body', method: 'post', expected: '' },
    { name: 'plain-text body', method: 'post', data: 'phone=1', expected: '' },
    { name: 'multipart body', method: 'post', data: (() => { const form = new FormData(); form.append('category', 'avatar'); return form; })(), expected: '' },
  ])('$name', ({ method, params, data, expected }) => {
    expect(generateParamSign(request({ method, params, data }), PARAM_SECRET)).toBe(expected);
  });
});

describe('withSignLast', () => {
  it('adds sign after every other entry, replacing an earlier one', () => {
    // Compares the key order, which toEqual checks for arrays. The old sign stood first, so
    // overwriting it in place would give sign, phone, type and fail.
    expect(Object.keys(withSignLast({ sign: 'old', phone: '1', type: 0 }, 'abc'))).toEqual(['phone', 'type', 'sign']);
  });
});
