import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

/** The test's own signed client of the running backend, with the secrets from its data folder. */

interface Secrets {
  headerSignSecret: string;
  paramSignSecret: string;
}

export interface BackendAnswer {
  code: unknown;
  msg: unknown;
  data: unknown;
}

function dataDir(): string {
  const dir = process.env.ZAROVA_E2E_DATA_DIR;
  if (!dir) throw new Error('ZAROVA_E2E_DATA_DIR is not set: run through the Playwright global set-up');
  return dir;
}

function secrets(): Secrets {
  return JSON.parse(fs.readFileSync(path.join(dataDir(), 'secrets.json'), 'utf8')) as Secrets;
}

function sign(pairs: [string, string][], secret: string): string {
  const sorted = [...pairs].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return crypto.createHash('md5').update(`${sorted.map(([k, v]) => `${k}=${v}`).join('&')}&signSecret=${secret}`, 'utf8').digest('hex');
}

/** The signed headers and the signed parameters of one request, as the app sends them. */
function signedRequest(params: Record<string, string>, token: string): { headers: Record<string, string>; fields: URLSearchParams } {
  const { headerSignSecret, paramSignSecret } = secrets();
  const signedHeaders: [string, string][] = [
    ['TimeStamp', String(Date.now())],
    ['Authorization', token],
    ['App-Version', '100'],
    ['Channel', 'huawei'],
  ];
  const headers: Record<string, string> = Object.fromEntries(signedHeaders.filter(([, value]) => value !== ''));
  headers.sign = sign(signedHeaders, headerSignSecret);
  const pairs = Object.entries(params);
  const fields = new URLSearchParams(pairs);
  if (pairs.length > 0) fields.append('sign', sign(pairs, paramSignSecret));
  return { headers, fields };
}

export async function signedPost(baseUrl: string, pathname: string, params: Record<string, string>, token = ''): Promise<BackendAnswer> {
  const { headers, fields } = signedRequest(params, token);
  const response = await fetch(`${baseUrl}${pathname}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    body: fields.toString(),
  });
  return (await response.json()) as BackendAnswer;
}

export async function signedGet(baseUrl: string, pathname: string, params: Record<string, string>, token = ''): Promise<BackendAnswer> {
  const { headers, fields } = signedRequest(params, token);
  const query = fields.toString();
  const response = await fetch(`${baseUrl}${pathname}${query ? `?${query}` : ''}`, { headers });
  return (await response.json()) as BackendAnswer;
}

/** The latest SMS code the dev gateway wrote for the phone, waiting for it to appear. */
export async function smsCode(phone: string, options: { after?: number; timeoutMs?: number } = {}): Promise<string> {
  const file = path.join(dataDir(), 'sms.log');
  const deadline = Date.now() + (options.timeoutMs ?? 10_000);
  for (;;) {
    const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n') : [];
    const matches = lines
      .map((line) => /^(\S+) phone=(\d+) purpose=\d+ code=(\d+)$/.exec(line))
      .filter((match): match is RegExpExecArray => match !== null && match[2] === phone && Date.parse(match[1]) >= (options.after ?? 0));
    const last = matches[matches.length - 1];
    if (last) return last[3];
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phone}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A mobile number no other test uses: 1, a digit 3-9, then nine digits from the tag and a salt. */
export function phoneFor(tag: string, salt = 0): string {
  const digits = (Number.parseInt(tag, 16) + salt * 7919) % 1_000_000_000;
  return `13${String(digits).padStart(9, '0')}`;
}

/** Files uploaded as the app uploads them (multipart, signed headers): their addresses, in order. */
export async function signedUpload(baseUrl: string, token: string, category: string, files: { bytes: Buffer; name: string; type: string }[]): Promise<string[]> {
  const { headers } = signedRequest({}, token);
  const form = new FormData();
  form.append('category', category);
  for (const file of files) form.append('file[]', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
  const response = await fetch(`${baseUrl}/api/upload/upload`, { method: 'POST', headers, body: form });
  const answer = (await response.json()) as { code: number; msg: string; data: { url_list: string[] } };
  if (answer.code !== 200) throw new Error(`upload refused: ${answer.msg}`);
  return answer.data.url_list;
}

/**
 * For a page whose clock a test moved: its backend requests go out stamped and signed again with
 * this machine's time, as the backend refuses requests more than 5 minutes off its own clock.
 */
export async function restampBackendRequests(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route) => {
      const headers = route.request().headers();
      const pairs: [string, string][] = [
        ['TimeStamp', String(Date.now())],
        ['Authorization', headers.authorization ?? ''],
        ['App-Version', headers['app-version'] ?? ''],
        ['Channel', headers.channel ?? ''],
      ];
      await route.continue({ headers: { ...headers, timestamp: pairs[0][1], sign: sign(pairs, secrets().headerSignSecret) } });
    },
  );
}
