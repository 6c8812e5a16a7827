/*
 * Checks that `EventBytes` returns payloads unchanged while its chunks are reused and moved, and
 * that the memory it holds stays bounded.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_BYTES, EventBytes, type PayloadPlace } from './event_bytes';

describe('event bytes', () => {
  it('keeps what is held within its bound while old payloads stay behind new ones, and copies them intact', () => {
    const maxLive = 300 * 1024;
    const bytes = new EventBytes(maxLive);
    // A quiet user's payloads stay while busy ones come and go: each would hold its chunk for good.
    const quiet: Array<{ place: PayloadPlace; text: string }> = [];
    const busy: PayloadPlace[] = [];
    for (let i = 0; i < 20_000; i++) {
      if (i % 2000 === 0) {
        // Multi-byte characters make the byte length differ from the string length, so a mix-up of
        // the two would garble the text.
        const text = `quiet ${i} 消息 😀`.repeat(20);
        quiet.push({ place: bytes.put(text), text });
      }
      busy.push(bytes.put(`${i}`.padEnd(1000, 'x')));
      if (busy.length > 100) bytes.release(busy.shift() as PayloadPlace);
      // Here 300 KiB rounds up to 2 chunks, so the bound is 2 * 2 + 3 = 7 chunks.
      expect(bytes.heldBytes()).toBeLessThanOrEqual((2 * Math.ceil(maxLive / CHUNK_BYTES) + 3) * CHUNK_BYTES);
    }
    for (const { place, text } of quiet) expect(bytes.text(place)).toBe(text);
    expect(bytes.text(busy[busy.length - 1])).toBe('19999'.padEnd(1000, 'x'));
  });

  it('gives a payload larger than a chunk a place of its own', () => {
    const bytes = new EventBytes(1024);
    const large = 'y'.repeat(CHUNK_BYTES + 10);
    const place = bytes.put(large);
    const small = bytes.put('after');
    expect(bytes.text(place)).toBe(large);
    expect(bytes.text(small)).toBe('after');
    bytes.release(place);
    // A released place reads as empty text, while its neighbour is untouched.
    expect(bytes.text(place)).toBe('');
    expect(bytes.text(small)).toBe('after');
  });
});
