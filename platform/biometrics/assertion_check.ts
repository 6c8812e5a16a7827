/**
 * Checks a WebAuthn assertion against the key kept when biometrics were turned on. The browser's
 * answer alone proves nothing: only a signature by the kept key over this challenge, for this
 * origin and relying party, with the user present and verified, unlocks.
 */

export const ES256 = -7;
export const RS256 = -257;

/** The credential kept per account when biometrics were turned on. */
export interface KeptCredential {
  /** Credential id, base64url. */
  id: string;
  /** `getPublicKey()`: SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  /** COSE algorithm: ES256 or RS256. */
  algorithm: number;
}

/** What the authenticator answered, as bytes. */
export interface AssertionData {
  rawId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

export interface AssertionExpectation {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

export type CheckFailure = 'credential' | 'client data' | 'type' | 'challenge' | 'origin' | 'relying party' | 'user presence' | 'user verification' | 'signature';

export type CheckResult = { ok: true } | { ok: false; reason: CheckFailure };

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const RP_ID_HASH_BYTES = 32;
// rpIdHash, flags, signCount.
const MIN_AUTHENTICATOR_DATA = RP_ID_HASH_BYTES + 1 + 4;

export function toBase64Url(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  try {
    const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
    return Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
}

function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

/**
 * ES256 signatures arrive DER-encoded (SEQUENCE of two INTEGERs); WebCrypto wants r‖s, each 32
 * bytes. Anything that is not exactly that shape is refused.
 */
export function derToRawEcdsa(der: Uint8Array): Uint8Array<ArrayBuffer> | undefined {
  const size = 32;
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return undefined;
  const out = new Uint8Array(size * 2);
  let at = 2;
  for (let part = 0; part < 2; part++) {
    if (der[at] !== 0x02) return undefined;
    const length = der[at + 1];
    const start = at + 2;
    if (length < 1 || length > size + 1 || start + length > der.length) return undefined;
    let value = der.subarray(start, start + length);
    // A leading zero only keeps a high bit from reading as a sign.
    if (value.length === size + 1) {
      if (value[0] !== 0) return undefined;
      value = value.subarray(1);
    }
    out.set(value, part * size + (size - value.length));
    at = start + length;
  }
  return at === der.length ? out : undefined;
}

async function signatureHolds(kept: KeptCredential, signed: Uint8Array<ArrayBuffer>, signature: Uint8Array): Promise<boolean> {
  const spki = fromBase64Url(kept.publicKey);
  if (!spki) return false;
  try {
    if (kept.algorithm === ES256) {
      const raw = derToRawEcdsa(signature);
      if (!raw) return false;
      const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
      return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, raw, signed);
    }
    if (kept.algorithm === RS256) {
      const key = await crypto.subtle.importKey('spki', spki, { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['verify']);
      return await crypto.subtle.verify('RSASSA-PKCS1-v1_5', key, copy(signature), signed);
    }
  } catch {
    // A key or signature WebCrypto cannot read is not a valid one.
  }
  return false;
}

interface ClientData {
  type?: unknown;
  challenge?: unknown;
  origin?: unknown;
}

/** Checks type, challenge and origin of the client data. */
export function checkClientData(clientDataJSON: Uint8Array, type: 'webauthn.get' | 'webauthn.create', expected: Omit<AssertionExpectation, 'rpId'>): CheckResult {
  let client: ClientData;
  try {
    client = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(clientDataJSON)) as ClientData;
  } catch {
    return { ok: false, reason: 'client data' };
  }
  if (typeof client !== 'object' || client === null) return { ok: false, reason: 'client data' };
  if (client.type !== type) return { ok: false, reason: 'type' };
  const challenge = typeof client.challenge === 'string' ? fromBase64Url(client.challenge) : undefined;
  if (!challenge || !sameBytes(challenge, expected.challenge)) return { ok: false, reason: 'challenge' };
  if (client.origin !== expected.origin) return { ok: false, reason: 'origin' };
  return { ok: true };
}

/** Checks the relying party hash and the presence and verification flags. */
export async function checkAuthenticatorData(authenticatorData: Uint8Array, rpId: string): Promise<CheckResult> {
  if (authenticatorData.length < MIN_AUTHENTICATOR_DATA) return { ok: false, reason: 'relying party' };
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  if (!sameBytes(authenticatorData.subarray(0, RP_ID_HASH_BYTES), rpIdHash)) return { ok: false, reason: 'relying party' };
  const flags = authenticatorData[RP_ID_HASH_BYTES];
  if ((flags & FLAG_USER_PRESENT) === 0) return { ok: false, reason: 'user presence' };
  if ((flags & FLAG_USER_VERIFIED) === 0) return { ok: false, reason: 'user verification' };
  return { ok: true };
}

export async function checkAssertion(assertion: AssertionData, kept: KeptCredential, expected: AssertionExpectation): Promise<CheckResult> {
  const keptId = fromBase64Url(kept.id);
  if (!keptId || !sameBytes(assertion.rawId, keptId)) return { ok: false, reason: 'credential' };
  const client = checkClientData(assertion.clientDataJSON, 'webauthn.get', expected);
  if (!client.ok) return client;
  const authenticator = await checkAuthenticatorData(assertion.authenticatorData, expected.rpId);
  if (!authenticator.ok) return authenticator;
  const clientHash = await sha256(copy(assertion.clientDataJSON));
  const signed = new Uint8Array(assertion.authenticatorData.length + clientHash.length);
  signed.set(assertion.authenticatorData);
  signed.set(clientHash, assertion.authenticatorData.length);
  if (!(await signatureHolds(kept, signed, assertion.signature))) return { ok: false, reason: 'signature' };
  return { ok: true };
}
