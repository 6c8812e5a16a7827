/** Where one payload's UTF-8 bytes are kept. */
export interface PayloadPlace {
  chunk: Chunk | undefined;
  start: number;
  length: number;
}

interface Chunk {
  bytes: Buffer;
  used: number;
  /** Places of this chunk not yet released. */
  live: number;
  places: PayloadPlace[];
}

export const CHUNK_BYTES = 256 * 1024;
/** Emptied chunks kept for reuse: allocating one adds to the external memory that brings on full collections. */
const SPARE_CHUNKS = 4;

/**
 * The event log's payloads as UTF-8 bytes in large buffers outside the JS heap. Each event outlives
 * several young-generation collections, and kept as strings the payloads were nearly all those
 * collections copied (each twice, before it reached the old generation); a buffer per payload cost
 * as much to allocate as it saved. Chunks are filled in order and reused once every payload in
 * them is released; payloads still held in the oldest chunks (a quiet user's) are copied forward
 * when there are more chunks than the limit allows, so the bytes held stay bounded.
 */
export class EventBytes {
  private readonly _chunks: Chunk[] = [];
  private readonly _spare: Buffer[] = [];
  private readonly _maxChunks: number;

  /** `maxLiveBytes`: what the caller holds at most; about twice that is allocated at most. */
  constructor(maxLiveBytes: number) {
    this._maxChunks = 2 * Math.ceil(maxLiveBytes / CHUNK_BYTES) + 2;
  }

  put(payload: string): PayloadPlace {
    const length = Buffer.byteLength(payload);
    const chunk = this._room(length);
    chunk.bytes.write(payload, chunk.used);
    const place = this._place(chunk, length);
    if (this._chunks.length > this._maxChunks) this._moveOldest();
    return place;
  }

  text(place: PayloadPlace): string {
    const { chunk, start, length } = place;
    return chunk ? chunk.bytes.toString('utf8', start, start + length) : '';
  }

  release(place: PayloadPlace): void {
    const chunk = place.chunk;
    if (!chunk) return;
    place.chunk = undefined;
    chunk.live -= 1;
    if (chunk.live === 0 && chunk !== this._chunks.at(-1)) this._drop(chunk);
  }

  /** Forgets every payload. */
  clear(): void {
    for (const chunk of this._chunks.splice(0)) for (const place of chunk.places) place.chunk = undefined;
  }

  /** Bytes of the chunks held. */
  heldBytes(): number {
    return this._chunks.reduce((sum, chunk) => sum + chunk.bytes.length, 0);
  }

  private _room(length: number): Chunk {
    const current = this._chunks.at(-1);
    if (current && current.used + length <= current.bytes.length) return current;
    // A payload larger than a chunk gets one of its own size.
    const bytes = length > CHUNK_BYTES ? Buffer.allocUnsafeSlow(length) : (this._spare.pop() ?? Buffer.allocUnsafeSlow(CHUNK_BYTES));
    const chunk: Chunk = { bytes, used: 0, live: 0, places: [] };
    this._chunks.push(chunk);
    // The chunk left behind may hold nothing live any more.
    if (current && current.live === 0) this._drop(current);
    return chunk;
  }

  private _place(chunk: Chunk, length: number): PayloadPlace {
    const place: PayloadPlace = { chunk, start: chunk.used, length };
    chunk.used += length;
    chunk.live += 1;
    chunk.places.push(place);
    return place;
  }

  /** Copies the oldest chunk's live payloads forward and lets it go. */
  private _moveOldest(): void {
    const oldest = this._chunks[0];
    if (oldest === this._chunks.at(-1)) return;
    this._chunks.shift();
    for (const place of oldest.places) {
      if (place.chunk !== oldest) continue;
      const chunk = this._room(place.length);
      oldest.bytes.copy(chunk.bytes, chunk.used, place.start, place.start + place.length);
      const moved = this._place(chunk, place.length);
      // The caller keeps its place object: it is pointed at the copy.
      chunk.places[chunk.places.length - 1] = place;
      place.chunk = moved.chunk;
      place.start = moved.start;
    }
    this._recycle(oldest);
  }

  private _drop(chunk: Chunk): void {
    const index = this._chunks.indexOf(chunk);
    if (index >= 0) this._chunks.splice(index, 1);
    this._recycle(chunk);
  }

  private _recycle(chunk: Chunk): void {
    chunk.places = [];
    if (chunk.bytes.length === CHUNK_BYTES && this._spare.length < SPARE_CHUNKS) this._spare.push(chunk.bytes);
  }
}
