/*
 * Checks the verification of WebAuthn answers in three ways: against recorded authenticator
 * answers, against an RS256 answer built and signed on the spot, and through the signature format
 * conversion alone. The recorded cases start from one good answer and spoil one aspect at a time,
 * so the reported reason shows which check caught it. Recordings are needed because their private
 * key is not at hand to sign new data.
 */
import { describe, expect, it } from 'vitest';
import { ES256, RS256, checkAssertion, checkClientData, derToRawEcdsa, fromBase64Url, toBase64Url, type AssertionData, type KeptCredential } from './assertion_check';
import recorded from './recorded_assertions.json';

// Answers of Chromium's virtual platform authenticator (tools/test/record_webauthn.ts).
const bytes = (text: string): Uint8Array<ArrayBuffer> => fromBase64Url(text)!;
const kept: KeptCredential = { id: recorded.created.id, publicKey: recorded.created.publicKey, algorithm: recorded.created.algorithm };

function assertion(answer: typeof recorded.verified): AssertionData {
  return { rawId: bytes(answer.rawId), clientDataJSON: bytes(answer.clientDataJSON), authenticatorData: bytes(answer.authenticatorData), signature: bytes(answer.signature) };
}

/**
 * The challenge belongs to one recording, while origin and rpId are shared, so an assertion must
 * be paired with the expectation made from the same answer.
 */
function expectation(answer: typeof recorded.verified) {
  return { challenge: bytes(answer.challenge), origin: recorded.origin, rpId: recorded.rpId };
}

/**
 * Works on a copy because the good answer is shared between the table rows. A negative position
 * counts from the end, so -1 is the last byte; XOR with 1 guarantees a different value.
 */
function flipped(data: Uint8Array, at: number): Uint8Array {
  const copy = new Uint8Array(data);
  copy[at < 0 ? copy.length + at : at] ^= 0x01;
  return copy;
}

/**
 * A valid key of the right kind and encoding, so that a refusal comes from the signature not
 * matching and not from an unreadable key.
 */
async function otherP256Key(): Promise<string> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  return toBase64Url(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey)));
}

describe('checkAssertion on recorded answers', () => {
  const good = assertion(recorded.verified);
  const expected = expectation(recorded.verified);

  it('accepts the answer over our challenge, signed by the kept key', async () => {
    expect(await checkAssertion(good, kept, expected)).toEqual({ ok: true });
  });

  // Each change is a function because one row must await a new key. The reasons also fix which
  // check speaks first: authenticator data cut to 20 bytes is too short for the 32-byte relying
  // party hash and is refused there, before the signature. Flipping its last byte touches only the
  // counter, so the hash and flags still pass and the signature check has to notice.
  it.each<{ name: string; reason: string; change: () => Promise<[AssertionData, KeptCredential, ReturnType<typeof expectation>]> }>([
    { name: 'another challenge', reason: 'challenge', change: async () => [good, kept, { ...expected, challenge: crypto.getRandomValues(new Uint8Array(32)) }] },
    { name: 'another origin', reason: 'origin', change: async () => [good, kept, { ...expected, origin: 'http://localhost:1' }] },
    { name: 'another relying party', reason: 'relying party', change: async () => [good, kept, { ...expected, rpId: 'example.test' }] },
    { name: 'another credential id', reason: 'credential', change: async () => [{ ...good, rawId: flipped(good.rawId, 0) }, kept, expected] },
    { name: 'the kept id but another key', reason: 'signature', change: async () => [good, { ...kept, publicKey: await otherP256Key() }, expected] },
    { name: 'a flipped signature byte', reason: 'signature', change: async () => [{ ...good, signature: flipped(good.signature, -1) }, kept, expected] },
    { name: 'a changed sign counter', reason: 'signature', change: async () => [{ ...good, authenticatorData: flipped(good.authenticatorData, -1) }, kept, expected] },
    { name: 'a cut authenticator data', reason: 'relying party', change: async () => [{ ...good, authenticatorData: good.authenticatorData.subarray(0, 20) }, kept, expected] },
    { name: 'a damaged kept key', reason: 'signature', change: async () => [good, { ...kept, publicKey: 'AAAA' }, expected] },
    { name: 'an algorithm we do not take', reason: 'signature', change: async () => [good, { ...kept, algorithm: -8 }, expected] },
    {
      name: 'the user not verified',
      reason: 'user verification',
      // Uses the expectation of its own recording; with the one from the verified answer, the
      // challenge would differ as well.
      change: async () => [assertion(recorded.unverified), kept, expectation(recorded.unverified)],
    },
    {
      name: 'a creation answer offered as an assertion',
      reason: 'type',
      // The expected challenge is swapped for the creation's own, so a challenge mismatch cannot
      // hide the wrong type.
      change: async () => [{ ...good, clientDataJSON: bytes(recorded.created.clientDataJSON) }, kept, { ...expected, challenge: bytes(recorded.created.challenge) }],
    },
    { name: 'client data that is not JSON', reason: 'client data', change: async () => [{ ...good, clientDataJSON: new TextEncoder().encode('<p>') }, kept, expected] },
  ])('refuses $name', async ({ reason, change }) => {
    const [data, key, wanted] = await change();
    expect(await checkAssertion(data, key, wanted)).toEqual({ ok: false, reason });
  });

  it('reads the creation answer as a creation for its own challenge only', () => {
    const clientData = bytes(recorded.created.clientDataJSON);
    expect(checkClientData(clientData, 'webauthn.create', { challenge: bytes(recorded.created.challenge), origin: recorded.origin })).toEqual({ ok: true });
    expect(checkClientData(clientData, 'webauthn.create', { challenge: bytes(recorded.verified.challenge), origin: recorded.origin })).toEqual({ ok: false, reason: 'challenge' });
  });
});

describe('RS256 assertions', () => {
  it('verifies a PKCS#1 v1.5 signature over authenticator data and the client data hash, and no other', async () => {
    // The exponent bytes 1, 0, 1 are 65537, written with the highest byte first.
    const pair = await crypto.subtle.generateKey({ name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' }, true, ['sign', 'verify']);
    const rpId = 'localhost';
    const origin = 'http://localhost:8080';
    const challenge = crypto.getRandomValues(new Uint8Array(32));
    // Encoded once and reused: the signature covers a hash of these exact bytes, so serialising
    // the object again could break it.
    const clientDataJSON = new TextEncoder().encode(JSON.stringify({ type: 'webauthn.get', challenge: toBase64Url(challenge), origin }));
    // 32 bytes of relying party hash, 1 byte of flags and a 4-byte counter, which is left at zero.
    const authenticatorData = new Uint8Array(37);
    authenticatorData.set(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(rpId))));
    // Bit 0x01 says the user was present and bit 0x04 that the user was verified; without the
    // second, the answer would be refused for user verification.
    authenticatorData[32] = 0x05;
    const clientHash = new Uint8Array(await crypto.subtle.digest('SHA-256', clientDataJSON));
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data, here 37 +
    // 32 = 69 bytes.
    const signed = new Uint8Array([...authenticatorData, ...clientHash]);
    const signature = new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', pair.privateKey, signed));
    const rawId = new Uint8Array([7, 7, 7]);
    const key: KeptCredential = { id: toBase64Url(rawId), publicKey: toBase64Url(new Uint8Array(await crypto.subtle.exportKey('spki', pair.publicKey))), algorithm: RS256 };
    const data = { rawId, clientDataJSON, authenticatorData, signature };
    expect(await checkAssertion(data, key, { challenge, origin, rpId })).toEqual({ ok: true });
    expect(await checkAssertion({ ...data, signature: flipped(signature, 5) }, key, { challenge, origin, rpId })).toEqual({ ok: false, reason: 'signature' });
    // The same key named ES256 is not read as an elliptic-curve key.
    expect(await checkAssertion(data, { ...key, algorithm: ES256 }, { challenge, origin, rpId })).toEqual({ ok: false, reason: 'signature' });
  });
});

// ES256 signatures arrive from WebAuthn as a DER sequence of two integers, whereas Web Crypto
// verifies r and s as two fixed 32-byte halves. These tests cover that conversion.
describe('derToRawEcdsa', () => {
  const r = new Uint8Array(32).fill(0x11);
  const s = new Uint8Array(32).fill(0x22);
  // Writes the value as given and adds no sign byte, so a test must supply the leading zero itself
  // or leave it out on purpose. The one-byte length is enough because the values here are at most
  // 33 bytes.
  const int = (value: Uint8Array) => [0x02, value.length, ...value];
  const seq = (...parts: number[][]) => {
    const body = parts.flat();
    return new Uint8Array([0x30, body.length, ...body]);
  };

  it('pads short integers and drops the sign byte of high ones', () => {
    // 0x99 has its top bit set, so DER needs a zero in front to keep the number positive, which
    // makes 33 bytes.
    const high = new Uint8Array(32).fill(0x99);
    const raw = derToRawEcdsa(seq(int(new Uint8Array([0, ...high])), int(new Uint8Array([0x05]))));
    // The first integer loses its zero and fills 32 bytes; the single byte 0x05 gets 31 zeros in
    // front, for 64 bytes in all.
    expect(raw).toEqual(new Uint8Array([...high, ...new Uint8Array(31), 0x05]));
    expect(derToRawEcdsa(seq(int(r), int(s)))).toEqual(new Uint8Array([...r, ...s]));
  });

  // In the trailing-bytes row the outer length is 69 and counts the extra zero, so the header is
  // consistent and only the leftover byte after the second integer can cause the refusal. The
  // wrong-length row claims 10 where 68 bytes follow.
  it.each([
    ['a wrong outer tag', new Uint8Array([0x31, ...seq(int(r), int(s)).subarray(1)])],
    ['a wrong length', new Uint8Array([0x30, 10, ...seq(int(r), int(s)).subarray(2)])],
    ['a 33-byte integer without its zero', seq(int(new Uint8Array(33).fill(0x80)), int(s))],
    ['trailing bytes', (() => { const body = [...int(r), ...int(s), 0]; return new Uint8Array([0x30, body.length, ...body]); })()],
    ['one integer only', seq(int(r))],
  ])('refuses %s', (_name, der) => {
    expect(derToRawEcdsa(der)).toBeUndefined();
  });
});
