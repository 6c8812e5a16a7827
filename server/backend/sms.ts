import crypto from 'node:crypto';
import fs from 'node:fs';
import type Database from 'better-sqlite3';
import type { RateEvents } from './rate_events';

/** What a code is for: 1 the login page, 2 the forgotten-password page. */
export type SmsPurpose = 1 | 2;

export interface SmsGateway {
  send(phone: string, code: string, purpose: SmsPurpose): void;
}

/**
 * The development stand-in for a phone: each code goes to `sms.log` in the data folder and to the console.
 * This is the one place where a code is deliberately printed; a real gateway would send an SMS instead.
 */
export class DevSmsGateway implements SmsGateway {
  constructor(
    private readonly _logFile: string,
    private readonly _print: (line: string) => void = console.log,
  ) {}

  send(phone: string, code: string, purpose: SmsPurpose): void {
    const line = `${new Date().toISOString()} phone=${phone} purpose=${purpose} code=${code}`;
    fs.appendFileSync(this._logFile, `${line}\n`, { mode: 0o600 });
    this._print(`[dev sms] ${line}`);
  }
}

const CODE_TTL_MS = 5 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const MAX_PER_HOUR = 10;
const MAX_FAILURES = 5;

export type SendResult = 'sent' | 'too_soon' | 'too_many';
export type CheckResult = 'ok' | 'wrong' | 'missing';

function codeHash(code: string): string {
  return crypto.createHash('sha256').update(code).digest('hex');
}

/** One live code per phone and purpose: a new code replaces the old one; a code is used once. */
export class SmsCodes {
  /** Last code sent per phone and purpose, in memory only, for tests of the programmatic server. */
  private readonly _lastSent = new Map<string, string>();
  private readonly _upsert: Database.Statement<[string, number, string, number]>;
  private readonly _find: Database.Statement<[string, number], { code_hash: string; expires_at: number; failures: number }>;
  private readonly _fail: Database.Statement<[string, number]>;
  private readonly _remove: Database.Statement<[string, number]>;

  constructor(
    db: Database.Database,
    private readonly _events: RateEvents,
    private readonly _gateway: SmsGateway,
    private readonly _now: () => number,
  ) {
    this._upsert = db.prepare(
      `INSERT INTO sms_codes (phone, purpose, code_hash, expires_at, failures) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
    );
    this._find = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE phone = ? AND purpose = ?');
    this._fail = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ? AND purpose = ?');
    this._remove = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND purpose = ?');
  }

  /**
   * Sends a code, within the phone's limits. With `deliver` false nothing goes out, but the limits
   * count alike, so that the answer for a phone that has no account is the answer for one that has.
   */
  send(phone: string, purpose: SmsPurpose, deliver = true): SendResult {
    const key = `sms:${purpose}:${phone}`;
    if (this._events.count(key, MINUTE_MS) > 0) return 'too_soon';
    if (this._events.count(key, HOUR_MS) >= MAX_PER_HOUR) return 'too_many';
    this._events.record(key);
    if (!deliver) return 'sent';
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    this._upsert.run(phone, purpose, codeHash(code), this._now() + CODE_TTL_MS);
    this._lastSent.set(`${purpose}:${phone}`, code);
    this._gateway.send(phone, code, purpose);
    return 'sent';
  }

  /** A right code is consumed; the fifth wrong try voids the code. */
  check(phone: string, purpose: SmsPurpose, code: string): CheckResult {
    const row = this._find.get(phone, purpose);
    if (!row) return 'missing';
    if (row.expires_at <= this._now()) {
      this._remove.run(phone, purpose);
      return 'missing';
    }
    const given = Buffer.from(codeHash(code), 'hex');
    if (crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this._remove.run(phone, purpose);
      return 'ok';
    }
    if (row.failures + 1 >= MAX_FAILURES) this._remove.run(phone, purpose);
    else this._fail.run(phone, purpose);
    return 'wrong';
  }

  lastSent(phone: string, purpose: SmsPurpose): string | undefined {
    return this._lastSent.get(`${purpose}:${phone}`);
  }
}
