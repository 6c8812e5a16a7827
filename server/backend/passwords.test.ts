/*
 * Runs the password rule over a table of sample strings, then makes and checks hashes with the
 * module's own scrypt calls, so those cases are asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPasswordValid, verifyPassword } from './passwords';

describe('isPasswordValid', () => {
  // Samples sit on the length limits: ab123 is one unit short of 6, and the row ending in k has
  // 21, one over 20.
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true],
    ['中文密码a1', true],
    ['abcdef', false],
    ['123456', false],
    ['ab123', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false],
    ['', false],
  ])('%j -> %s', (password, valid) => {
    expect(isPasswordValid(password)).toBe(valid);
  });
});

describe('password hashes', () => {
  it('verify the password they were made from and nothing else', async () => {
    const hash = await hashPassword('secret123');
    expect(hash).not.toContain('secret123');
    expect(await verifyPassword('secret123', hash)).toBe(true);
    expect(await verifyPassword('secret124', hash)).toBe(false);
  });

  it('are salted', async () => {
    expect(await hashPassword('same1234')).not.toBe(await hashPassword('same1234'));
  });

  it('never verify against an unset password', async () => {
    // An empty stored value answers false whatever was typed.
    expect(await verifyPassword('', '')).toBe(false);
    expect(await verifyPassword('anything1', '')).toBe(false);
  });
});
