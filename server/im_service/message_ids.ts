import crypto from 'node:crypto';

const RANDOM_BYTES = 6;
const POOL_IDS = 1024;

// One system call fills the pool for many ids; each call of randomBytes costs about as much as storing the message.
const pool = Buffer.alloc(RANDOM_BYTES * POOL_IDS);
let used = POOL_IDS;

/**
 * A new message id: the time in milliseconds (12 hex digits), then 48 random bits. Ids in time
 * order make the indexes keyed by them grow at their end, so a commit writes one page of each
 * rather than one per message.
 */
export function newMessageId(): string {
  if (used === POOL_IDS) {
    crypto.randomFillSync(pool);
    used = 0;
  }
  const start = used * RANDOM_BYTES;
  used += 1;
  return Date.now().toString(16).padStart(12, '0') + pool.toString('hex', start, start + RANDOM_BYTES);
}

const RANDS = 1024;
const rands = new Uint32Array(RANDS);
let randsUsed = RANDS;

/** A message's random number (31 bits), from a pool filled by one call for many messages, as the ids are. */
export function messageRand(): number {
  if (randsUsed === RANDS) {
    crypto.randomFillSync(rands);
    randsUsed = 0;
  }
  return rands[randsUsed++] >>> 1;
}
