import crypto from 'node:crypto';

const ID_BYTES = 12;
const POOL_IDS = 512;

// One system call fills the pool for many ids; each call of randomBytes costs about as much as storing the message.
const pool = Buffer.alloc(ID_BYTES * POOL_IDS);
let used = POOL_IDS;

/** A new message id: 96 random bits in hex. */
export function newMessageId(): string {
  if (used === POOL_IDS) {
    crypto.randomFillSync(pool);
    used = 0;
  }
  const start = used * ID_BYTES;
  used += 1;
  return pool.toString('hex', start, start + ID_BYTES);
}
