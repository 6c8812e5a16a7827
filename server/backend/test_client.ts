import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../app';
import { loadSettings, type ServerSettings } from '../settings';

/** A decoded backend answer. */
export interface TestAnswer {
  code: unknown;
  msg: unknown;
  data: unknown;
}

export interface RequestOptions {
  token?: string;
  /** Replaces the TimeStamp header (the clock's time by default). */
  timeStamp?: string;
  /** Secrets to sign with; the server's by default. */
  headerSecret?: string;
  paramSecret?: string;
  /** Leaves the "sign" parameter out although there are parameters. */
  omitParamSign?: boolean;
}

function md5(text: string): string {
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

/** Signs like the app: sorted raw pairs, then "&signSecret=" and the secret, MD5 in hex. */
function sign(pairs: [string, string][], secret: string): string {
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return md5(`${sorted.map(([k, v]) => `${k}=${v}`).join('&')}&signSecret=${secret}`);
}

/** The real server on a free port with a fresh data folder, a movable clock and a signing client. */
export class TestBackend {
  private constructor(
    readonly server: LocalServer,
    readonly settings: ServerSettings,
    readonly clock: { now: number },
    readonly smsSent: { phone: string; code: string; purpose: number }[],
  ) {}

  /** `env` adds settings, such as a limit set low. */
  static async start(env: Record<string, string> = {}): Promise<TestBackend> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-backend-'));
    const settings = loadSettings({ ...env, ZAROVA_DATA_DIR: dataDir, ZAROVA_PORT: '0', ZAROVA_DIST_DIR: path.join(dataDir, 'dist') });
    const clock = { now: Date.now() };
    const smsSent: { phone: string; code: string; purpose: number }[] = [];
    const server = await startLocalServer(settings, {
      now: () => clock.now,
      sms: { send: (phone, code, purpose) => smsSent.push({ phone, code, purpose }) },
    });
    return new TestBackend(server, settings, clock, smsSent);
  }

  get dataDir(): string {
    return this.settings.dataDir;
  }

  advance(ms: number): void {
    this.clock.now += ms;
  }

  async close(): Promise<void> {
    await this.server.close();
    fs.rmSync(this.settings.dataDir, { recursive: true, force: true });
  }

  headers(options: RequestOptions = {}): Record<string, string> {
    const signed: [string, string][] = [
      ['TimeStamp', options.timeStamp ?? String(this.clock.now)],
      ['Authorization', options.token ?? ''],
      ['App-Version', '10203'],
      ['Channel', 'huawei'],
    ];
    const headers: Record<string, string> = Object.fromEntries(signed.filter(([, value]) => value !== ''));
    headers.sign = sign(signed, options.headerSecret ?? this.settings.secrets.headerSignSecret);
    return headers;
  }

  paramSign(params: Record<string, string>): string {
    return sign(Object.entries(params), this.settings.secrets.paramSignSecret);
  }

  private _withSign(params: Record<string, string>, options: RequestOptions): URLSearchParams {
    const pairs = Object.entries(params);
    const out = new URLSearchParams(pairs);
    if (pairs.length > 0 && !options.omitParamSign) out.append('sign', sign(pairs, options.paramSecret ?? this.settings.secrets.paramSignSecret));
    return out;
  }

  async get(pathname: string, params: Record<string, string> = {}, options: RequestOptions = {}): Promise<TestAnswer> {
    const query = this._withSign(params, options).toString();
    const response = await fetch(`${this.server.url}${pathname}${query ? `?${query}` : ''}`, { headers: this.headers(options) });
    return (await response.json()) as TestAnswer;
  }

  async post(pathname: string, params: Record<string, string> = {}, options: RequestOptions = {}): Promise<TestAnswer> {
    const response = await fetch(`${this.server.url}${pathname}`, {
      method: 'POST',
      headers: { ...this.headers(options), 'content-type': 'application/x-www-form-urlencoded' },
      body: this._withSign(params, options).toString(),
    });
    return (await response.json()) as TestAnswer;
  }

  async upload(form: FormData, options: RequestOptions = {}): Promise<TestAnswer> {
    const response = await fetch(`${this.server.url}/api/upload/upload`, { method: 'POST', headers: this.headers(options), body: form });
    return (await response.json()) as TestAnswer;
  }

  lastCode(phone: string, type: 1 | 2): string {
    const code = this.server.testHooks.lastSmsCode(phone, type);
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  }

  /** Logs a phone in by SMS code (registering it on first use) and returns the login answer's user record. */
  async login(phone: string): Promise<Record<string, unknown>> {
    const sent = await this.post('/api/sms/send-code', { phone, type: '1' });
    if (sent.code !== 200) throw new Error(`send-code refused: ${String(sent.msg)}`);
    const answer = await this.post('/api/login/login', { phone, verify_code: this.lastCode(phone, 1), type: '0', password: '' });
    if (answer.code !== 200) throw new Error(`login refused: ${String(answer.msg)}`);
    // Later codes for this phone are not held up by the 60 s limit.
    this.advance(61_000);
    return (answer.data as { user_info: Record<string, unknown> }).user_info;
  }
}
