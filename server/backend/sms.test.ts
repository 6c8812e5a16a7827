/*
 * Checks the development SMS gateway against a real log file in a temporary folder, with printing
 * redirected into an array.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DevSmsGateway } from './sms';

describe('DevSmsGateway', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its folders, so none is removed twice.
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('appends each code to the log file and prints it once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarova-sms-'));
    dirs.push(dir);
    const printed: string[] = [];
    const gateway = new DevSmsGateway(path.join(dir, 'sms.log'), (line) => printed.push(line));
    gateway.send('13800138000', '123456', 1);
    gateway.send('13800138000', '654321', 2);
    const lines = fs.readFileSync(path.join(dir, 'sms.log'), 'utf8').trim().split('\n');
    expect(lines).toHaveLength(2);
    // The start is left unanchored because each line begins with the current time.
    expect(lines[1]).toMatch(/phone=13800138000 purpose=2 code=654321$/);
    expect(printed).toHaveLength(2);
    expect(printed[0]).toContain('123456');
  });
});
