import crypto from 'node:crypto';

/**
 * The IM credential (userSig): base64url(JSON payload) + "." + base64url(HMAC-SHA256).
 * The MAC input carries a fixed label so a MAC made with the same secret for another purpose never verifies here.
 */
const MAC_LABEL = 'zarova-usersig-v1';

interface Payload {
  /** IM app id. */
  a: number;
  /** IM user id. */
  u: string;
  /** Expiry, milliseconds since 1970. */
  e: number;
  /** The user's credential epoch when it was issued; older credentials carry none (0). */
  v?: number;
}

export interface IssueUserSigOptions {
  secret: string;
  appId: number;
  userId: string;
  expiresInSeconds: number;
  /** Milliseconds since 1970; defaults to the current time. */
  now?: number;
  /** The user's credential epoch (0 when left out). */
  epoch?: number;
}

export interface VerifyUserSigOptions {
  secret: string;
  appId: number;
  userSig: string;
  /** When given, the credential must be for this user. */
  userId?: string;
  now?: number;
}

export type VerifyUserSigResult = { ok: true; userId: string; expiresAt: number; epoch: number } | { ok: false; reason: 'forged' | 'expired' | 'revoked' };

function mac(secret: string, payloadText: string): Buffer {
  return crypto.createHmac('sha256', secret).update(`${MAC_LABEL}.${payloadText}`).digest();
}

export function issueUserSig({ secret, appId, userId, expiresInSeconds, now = Date.now(), epoch = 0 }: IssueUserSigOptions): string {
  const payload: Payload = { a: appId, u: userId, e: now + expiresInSeconds * 1000 };
  if (epoch !== 0) payload.v = epoch;
  const payloadText = Buffer.from(JSON.stringify(payload)).toString('base64url');
  return `${payloadText}.${mac(secret, payloadText).toString('base64url')}`;
}

function readPayload(payloadText: string): Payload | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(payloadText, 'base64url').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { a, u, e, v = 0 } = parsed as Record<string, unknown>;
    if (typeof a !== 'number' || typeof u !== 'string' || typeof e !== 'number' || typeof v !== 'number') return undefined;
    return { a, u, e, v };
  } catch {
    return undefined;
  }
}

export function verifyUserSig({ secret, appId, userSig, userId, now = Date.now() }: VerifyUserSigOptions): VerifyUserSigResult {
  const parts = userSig.split('.');
  if (parts.length !== 2) return { ok: false, reason: 'forged' };
  const [payloadText, macText] = parts;
  const expected = mac(secret, payloadText);
  const given = Buffer.from(macText, 'base64url');
  // Constant-time compare; the length check first, as timingSafeEqual needs equal lengths.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' };
  const payload = readPayload(payloadText);
  if (!payload || payload.a !== appId) return { ok: false, reason: 'forged' };
  if (userId !== undefined && payload.u !== userId) return { ok: false, reason: 'forged' };
  if (payload.e <= now) return { ok: false, reason: 'expired' };
  return { ok: true, userId: payload.u, expiresAt: payload.e, epoch: payload.v ?? 0 };
}
