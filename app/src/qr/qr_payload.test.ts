/*
 * Checks that an id written into a user or group payload is read back unchanged, and how a scanned
 * text is sorted into user, group or plain text. The writers escape the id, and the reader looks
 * only at the query.
 */
import { describe, expect, it } from 'vitest';
import { hostileRows } from '../../../tools/test/hostile_content';
import { encodeQueryComponent, groupQrPayload, readQrPayload, userQrPayload } from './qr_payload';

describe('QR payload', () => {
  // An id's own "#" must become %23, or the reader would end the query there, and its "+" must
  // become %2B, as a bare "+" is read as a space. The emoji is encoded as one code point of four
  // bytes, not as two surrogate halves.
  it.each([
    ['abc123', 'abc123'],
    ['@TGS#a b~*', '%40TGS%23a+b~%2A'],
    ['-._~', '-._~'],
    ['张三', '%E5%BC%A0%E4%B8%89'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %j and reads it back', (id, encoded) => {
    expect(encodeQueryComponent(id)).toBe(encoded);
    expect(groupQrPayload(id)).toBe(`//zarova/add/group?groupID=${encoded}`);
    expect(readQrPayload(groupQrPayload(id))).toEqual({ kind: 'group', groupID: id });
    expect(readQrPayload(userQrPayload(id))).toEqual({ kind: 'user', userID: id });
  });

  it('writes the user form as the profile page shows it', () => {
    expect(userQrPayload('abc123')).toBe('//zarova/add/friend?userID=abc123');
  });

  // An empty value counts as absent, so the next key is tried. One broken escape discards the
  // whole query: %E5%BC is the first two of the three bytes of 张 (%E5%BC%A0), so decoding throws
  // and the text is shown as it stands.
  it.each([
    ['both keys: the user wins', '//zarova/add/group?groupID=g1&userID=u1', { kind: 'user', userID: 'u1' }],
    ['empty userID falls to the group', '//zarova/add/friend?userID=&groupID=g1', { kind: 'group', groupID: 'g1' }],
    ['empty userID alone is text', '//zarova/add/friend?userID=', { kind: 'text', text: '//zarova/add/friend?userID=' }],
    ['foreign scheme and host: only the query counts', 'https://x.test/other?groupID=g2', { kind: 'group', groupID: 'g2' }],
    ['a fragment ends the query', 'zarova://a?userID=u3#userID=u4', { kind: 'user', userID: 'u3' }],
    ['names are case-sensitive', '//zarova/add/friend?userid=u1', { kind: 'text', text: '//zarova/add/friend?userid=u1' }],
    ['plain word', 'hello', { kind: 'text', text: 'hello' }],
    ['broken escape is shown as text', '//zarova/add/friend?userID=%E5%ZZ', { kind: 'text', text: '//zarova/add/friend?userID=%E5%ZZ' }],
    ['half a UTF-8 sequence is shown as text', '?groupID=%E5%BC', { kind: 'text', text: '?groupID=%E5%BC' }],
  ])('%s', (_name, text, expected) => {
    expect(readQrPayload(text)).toEqual(expected);
  });

  it('reads a 5,000-character id whole', () => {
    const id = 'x'.repeat(5000);
    expect(readQrPayload(userQrPayload(id))).toEqual({ kind: 'user', userID: id });
    const text = 'y'.repeat(5000);
    expect(readQrPayload(text)).toEqual({ kind: 'text', text });
  });

  // The round trip holds for non-empty, well-formed text only: an empty id would read back as
  // plain text, and a lone surrogate would be encoded as U+FFFD.
  it.each(hostileRows().map((row) => [row.id, row.text]))('hostile row %s comes back unchanged as an id', (_id, text) => {
    expect(readQrPayload(groupQrPayload(text))).toEqual({ kind: 'group', groupID: text });
    expect(readQrPayload(userQrPayload(text))).toEqual({ kind: 'user', userID: text });
  });
});
