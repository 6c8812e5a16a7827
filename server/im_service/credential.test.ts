/*
 * Checks the signed user credential against tampering and expiry, then the account store that
 * issues it. The first suite works on one credential made for a fixed clock, so its cases shift
 * the time or change one argument of the check. The second opens an account database in a new
 * temporary directory for each test and removes it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ImAccounts } from './accounts';
import { issueUserSig, verifyUserSig } from './credential';

const secret = 'im-secret';
const appId = 1400000001;
const now = 1_700_000_000_000;
const sig = issueUserSig({ secret, appId, userId: 'alice', expiresInSeconds: 60, now });

/**
 * Swaps the user id but keeps the old MAC. The payload still parses as a complete one, so it is
 * the MAC comparison that has to refuse it.
 */
function tamperPayload(userSig: string): string {
  const [payload, mac] = userSig.split('.');
  const json = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  json.u = 'mallory';
  return `${Buffer.from(JSON.stringify(json)).toString('base64url')}.${mac}`;
}

describe('userSig', () => {
  it('verifies for its app and user until it expires', () => {
    expect(verifyUserSig({ secret, appId, userSig: sig, userId: 'alice', now: now + 59_000 })).toEqual({
      ok: true,
      userId: 'alice',
      expiresAt: now + 60_000,
      epoch: 0,
    });
  });

  it('is expired from its expiry on', () => {
    // The expiry moment itself already counts as expired: 60 s after issue, e equals now, and the
    // check is e <= now.
    expect(verifyUserSig({ secret, appId, userSig: sig, now: now + 60_000 })).toEqual({ ok: false, reason: 'expired' });
  });

  // Each row overrides one argument of the call below. The changed MAC picks its new ending by the
  // current one, so the text differs whatever the MAC is.
  it.each([
    ['another secret', { secret: 'other' }],
    ['another app', { appId: appId + 1 }],
    ['another user', { userId: 'bob' }],
    ['a changed payload', { userSig: tamperPayload(sig) }],
    ['a changed MAC', { userSig: `${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}` }],
    ['no MAC', { userSig: sig.split('.')[0] }],
    ['garbage', { userSig: 'not a credential' }],
  ])('is forged with %s', (_name, change) => {
    // Forgery is reported even when the credential would also be expired.
    expect(verifyUserSig({ secret, appId, userSig: sig, now: now + 120_000, ...change })).toEqual({ ok: false, reason: 'forged' });
  });
});

describe('ImAccounts', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  function accounts(): ImAccounts {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-im-'));
    dirs.push(dataDir);
    return new ImAccounts({ dataDir, appId, secret });
  }

  it('creates, deletes and never reuses a user id', () => {
    const im = accounts();
    expect(im.createUser('alice', { nickname: 'A' })).toBe(true);
    expect(im.createUser('alice')).toBe(false);
    expect(im.userExists('alice')).toBe(true);
    im.deleteUser('alice');
    expect(im.userExists('alice')).toBe(false);
    expect(im.createUser('alice')).toBe(false);
    im.close();
  });

  it('issues credentials only for live users, valid for a week', () => {
    const im = accounts();
    im.createUser('bob');
    const userSig = im.issueUserSig('bob');
    const result = verifyUserSig({ secret, appId: im.appId, userSig, userId: 'bob' });
    // A refused credential makes the left side false, which fails the comparison too. The 0.1 day
    // of slack covers the time between issue and check.
    expect(result.ok && result.expiresAt - Date.now()).toBeGreaterThan(6.9 * 24 * 3600 * 1000);
    expect(() => im.issueUserSig('nobody')).toThrow();
    im.close();
  });
});
