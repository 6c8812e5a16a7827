/** A place in the feed's order (newest first): the time and id of the last moment served. */
export interface FeedCursor {
  time: number;
  id: number;
}

interface Walk {
  /** Offset in the viewer's feed → the moment that ended the rows before it. */
  ends: Map<number, FeedCursor>;
  at: number;
}

export const CURSOR_TTL_MS = 30 * 60_000;
const MAX_VIEWERS = 10_000;
const ENDS_KEPT = 4;

/**
 * Where each viewer's latest feed pages ended. The feed is asked for by page number; counting a
 * deep page from the top reads every moment above it, visible or not, so the next page starts where
 * the one before it ended instead. A walk starts again with every first page; an old walk is not
 * trusted (its places may lie above moments posted since).
 */
export class FeedCursors {
  private readonly _walks = new Map<string, Walk>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Where rows from `offset` start: after a known end at or above it, skipping the rest. */
  start(viewer: number, limit: number, offset: number): { after: FeedCursor | undefined; skip: number } {
    const walk = offset === 0 ? undefined : this._walks.get(key(viewer, limit));
    if (!walk || this._now() - walk.at > CURSOR_TTL_MS) return { after: undefined, skip: offset };
    let best: [number, FeedCursor] | undefined;
    for (const [end, cursor] of walk.ends) if (end <= offset && (!best || end > best[0])) best = [end, cursor];
    return best ? { after: best[1], skip: offset - best[0] } : { after: undefined, skip: offset };
  }

  /** The rows from `offset` ended with `last`. */
  remember(viewer: number, limit: number, offset: number, last: FeedCursor): void {
    const id = key(viewer, limit);
    let walk = offset === 0 ? undefined : this._walks.get(id);
    if (walk && this._now() - walk.at > CURSOR_TTL_MS) walk = undefined;
    this._walks.delete(id);
    if (!walk) walk = { ends: new Map(), at: 0 };
    walk.at = this._now();
    walk.ends.delete(offset + limit);
    walk.ends.set(offset + limit, last);
    while (walk.ends.size > ENDS_KEPT) walk.ends.delete(walk.ends.keys().next().value as number);
    // Most recent last: the first entry is the one longest unused.
    this._walks.set(id, walk);
    while (this._walks.size > MAX_VIEWERS) this._walks.delete(this._walks.keys().next().value as string);
  }
}

const key = (viewer: number, limit: number) => `${viewer}:${limit}`;
