/*
 * Pins down two pure helpers: one turns the service's WebSocket address into its HTTP origin, the
 * other decides which media addresses may be fetched. The table pairs each input with the bare
 * address expected back, or with undefined when it is rejected.
 */
import { describe, expect, it } from 'vitest';
import { mediaOriginOf, serviceMediaUrl } from './media_http';

/**
 * Exactly 32 lowercase hex digits, as the media path pattern demands.
 */
const ID = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://127.0.0.1:4000';

describe('media addresses', () => {
  it('derives the HTTP origin from the WebSocket address', () => {
    expect(mediaOriginOf('ws://127.0.0.1:4000/im')).toBe(ORIGIN);
    expect(mediaOriginOf('wss://chat.example/im')).toBe('https://chat.example');
  });

  // Accepted rows lose their query; one extra, missing or repeated query key rejects the whole
  // address.
  it.each([
    [`/im/media/${ID}`, `${ORIGIN}/im/media/${ID}`],
    [`${ORIGIN}/im/media/${ID}`, `${ORIGIN}/im/media/${ID}`],
    [`http://evil.example/im/media/${ID}`, undefined],
    [`//evil.example/im/media/${ID}`, undefined],
    [`https://127.0.0.1:4000/im/media/${ID}`, undefined],
    [`/im/media/${ID}?u=alice&exp=1900000000&sig=abc`, `${ORIGIN}/im/media/${ID}`],
    [`${ORIGIN}/im/media/${ID}?u=a%26b&exp=1&sig=s`, `${ORIGIN}/im/media/${ID}`],
    [`/im/media/${ID}?x=1`, undefined],
    [`/im/media/${ID}?u=a&exp=1&sig=s&x=1`, undefined],
    [`/im/media/${ID}?u=a&u=b&sig=s`, undefined],
    [`/im/media/${ID}#frag`, undefined],
    [`http://user@127.0.0.1:4000/im/media/${ID}`, undefined],
    [`/im/media/../health`, undefined],
    [`/api/user/info`, undefined],
    ['javascript:alert(1)', undefined],
  ])('%s -> %s', (url, expected) => {
    expect(serviceMediaUrl(url, ORIGIN)).toBe(expected);
  });
});
