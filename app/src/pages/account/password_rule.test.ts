/*
 * Pins down, by tables of inputs, which passwords and phone numbers the shared rules accept.
 */
import { describe, expect, it } from 'vitest';
import { isPasswordValid, startsWithMobileNumber } from './password_rule';

describe('isPasswordValid', () => {
  // Four Chinese characters plus "a1" make exactly six, the minimum; twenty letters plus a digit
  // make 21, one too many.
  it.each([
    ['abc123', true],
    ['a1bcde', true],
    ['a'.repeat(19) + '1', true],
    ['中文密码a1', true],
    ['a!@#$1', true],
    ['abcdefg', false],
    ['1234567', false],
    ['ab123', false],
    ['a'.repeat(20) + '1', false],
    ['中文密码中文', false],
    ['', false],
  ])('%s -> %s', (text, valid) => {
    expect(isPasswordValid(text)).toBe(valid);
  });
});

describe('startsWithMobileNumber', () => {
  // Fourteen digits pass, ten do not.
  it.each([
    ['13800138000', true],
    ['13800138000123', true],
    [' 13800138000', false],
    ['12800138000', false],
    ['1380013800', false],
  ])('%s -> %s', (text, matches) => {
    expect(startsWithMobileNumber(text)).toBe(matches);
  });
});
