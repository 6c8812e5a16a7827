/** Mainland mobile numbers. No end anchor: anything after the eleventh digit is let through. */
const PHONE_START = /^1[3-9]\d{9}/;

export function startsWithMobileNumber(text: string): boolean {
  return PHONE_START.test(text);
}

/** 6 to 20 UTF-16 code units with at least one digit and one Latin letter; other characters may appear too. */
export function isPasswordValid(text: string): boolean {
  return text.length >= 6 && text.length <= 20 && /[0-9]/.test(text) && /[a-zA-Z]/.test(text);
}

export const PASSWORD_HINT = '6～20位，至少包含数字、字母';
export const PASSWORD_RULE_TEXT = '密码必须为6-20位，且包含数字和字母';

/** One input's check: the message of its first failing rule, or undefined. */
export type FieldRule = (value: string) => string | undefined;

/** The new-password input's rule, shared by the forgotten-password and change-password pages. */
export const newPasswordRule: FieldRule = (value) => {
  if (value === '') return '请输入新密码';
  return isPasswordValid(value) ? undefined : PASSWORD_RULE_TEXT;
};

/** Runs every input's rule; the messages of the failing ones, by input. */
export function validateForm<K extends string>(values: Record<K, string>, rules: Record<K, FieldRule>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(rules) as K[]) {
    const message = rules[key](values[key]);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}
