/*
 * Tests the notice list through a running test backend and the command that publishes notices by
 * calling its function directly. Both work on one data directory, and the backend, login token and
 * twelve prepared notices are shared by all tests. Order therefore matters: the list tests count
 * on exactly twelve notices, and the command test, which adds another, comes after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBackendDb } from './db';
import { addNotice, runNoticeCommand } from './notices';
import { TestBackend } from './test_client';

let backend: TestBackend;
let token: string;
const list = (page: string, pageSize: string) => backend.get('/api/notice/list', { page, page_size: pageSize }, { token });

beforeAll(async () => {
  backend = await TestBackend.start();
  token = String((await backend.login('13711110000')).token);
  // A second connection to the running backend's database, closed again as soon as the notices are
  // in.
  const db = openBackendDb(backend.dataDir);
  // 2024-03-05 06:07:09.750 UTC: the answer drops the milliseconds.
  for (let i = 1; i <= 12; i++) addNotice(db, `公告${i}`, `<p>${i}</p>`, 1709618829750 + i * 1000);
  db.close();
});
afterAll(async () => {
  await backend.close();
});

describe('GET /api/notice/list', () => {
  it('gives the times as whole epoch seconds, newest first, page by page', async () => {
    const first = await list('1', '10');
    expect(first.code).toBe(200);
    const data = first.data as { data_list: Record<string, string>[]; total: string };
    expect(data.total).toBe('12');
    expect(data.data_list).toHaveLength(10);
    // The twelfth notice is stored at 1709618829750 + 12000 = 1709618841750 ms. Cutting gives
    // 1709618841, where rounding would give 1709618842.
    expect(data.data_list[0]).toMatchObject({ title: '公告12', content: '<p>12</p>', status: '1', updated_at: '1709618841', created_at: '1709618841' });
    const second = (await list('2', '10')).data as { data_list: Record<string, string>[] };
    expect(second.data_list.map((row) => row.title)).toEqual(['公告2', '公告1']);
    // A page past the end is an empty list, not an error.
    expect(((await list('3', '10')).data as { data_list: unknown[] }).data_list).toEqual([]);
  });

  it.each([
    ['0', '10'],
    ['-1', '10'],
    ['1.5', '10'],
    ['abc', '10'],
    ['1', '0'],
    ['1', '51'],
    ['', '10'],
    ['1000000000', '10'],
  ])('refuses page %j with size %j', async (page, pageSize) => {
    // The refusal is read from the answer's own code field. Size 51 is just above the largest
    // accepted size, which the next test takes.
    expect((await list(page, pageSize)).code).toBe(400);
  });

  it('takes the largest page size', async () => {
    expect(((await list('1', '50')).data as { data_list: unknown[] }).data_list).toHaveLength(12);
  });
});

describe('npm run notice -- add', () => {
  it('publishes the file exactly as given, and refuses a wrong call', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-notice-'));
    const file = path.join(dir, 'n.html');
    const html = '<h1>维护</h1>\n<script>alert(1)</script><a href="javascript:alert(1)">x</a>';
    fs.writeFileSync(file, html);
    const env = { ZAROVA_DATA_DIR: backend.dataDir };
    // The environment is passed in as an object, so the command finds the test's data directory
    // without changing the process's own variables.
    expect(runNoticeCommand(['add', '维护通知', file], env).code).toBe(0);
    const rows = ((await list('1', '10')).data as { data_list: Record<string, string>[] }).data_list;
    expect(rows[0]).toMatchObject({ title: '维护通知', content: html });

    for (const args of [[], ['add'], ['add', '维护通知'], ['remove', 'x', file], ['add', ' ', file], ['add', 't', file, 'extra']]) {
      // Exit code 2 stands for a wrong call: missing or extra arguments, an unknown action or a
      // blank title. The joined arguments name the failing case.
      expect(runNoticeCommand(args, env).code, args.join(' ')).toBe(2);
    }
    // A well-formed call whose file does not exist ends with 1, distinct from a wrong call.
    expect(runNoticeCommand(['add', 't', path.join(dir, 'missing.html')], env).code).toBe(1);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
